// Test support: a checking worker (chunk_check_worker.ts) that fails at each run it is handed,
// in the way its address names: "?fault=throw" throws, as a script with a fault does;
// "?fault=stop" only tells the page, which terminates it then. It tells the page too once it has
// said it runs on its port.
import '@/storage/chunk_check_worker';

/** What the worker tells the page. */
export type FaultyCheckerNote = 'connected' | 'handed a run';

interface Scope {
  onmessage: ((event: MessageEvent<MessagePort>) => void) | null;
  postMessage(note: FaultyCheckerNote): void;
}

const fault = new URLSearchParams(self.location.search).get('fault');
const scope = self as unknown as Scope;
const connect = scope.onmessage!;

scope.onmessage = (event) => {
  connect(event);
  const port = event.data;
  const serve = port.onmessage!;
  port.onmessage = function (request: MessageEvent) {
    if (!('run' in request.data)) {
      serve.call(this, request);
      return;
    }
    scope.postMessage('handed a run');
    if (fault === 'throw') throw new Error('The faulty checker failed its run.');
  };
  scope.postMessage('connected');
};
