import { createWebFileSystem } from './web_file_system';
import type {
  CheckerDropped,
  FileAnswer,
  FileMessage,
  WorkerStarted,
} from './web_file_system_protocol';

/**
 * A stand-in for the file worker: as a browser does, it keeps what it is sent until its script
 * runs (when told to), then answers each request with true.
 */
class StandInWorker {
  private running = false;
  onmessage: ((event: { data: FileAnswer | WorkerStarted | CheckerDropped }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: unknown = null;
  terminated = false;
  readonly received: FileMessage[] = [];

  postMessage(message: FileMessage): void {
    this.received.push(message);
    if (this.running) this.answer(message);
  }

  terminate(): void {
    if (this.terminated) return;
    this.terminated = true;
    // As a browser does when the script was still loading: the load fails, and says so.
    if (!this.running) {
      this.onerror?.({
        message: 'Uncaught NetworkError: the script failed to load.',
        preventDefault: () => undefined,
      });
    }
  }

  runScript(): void {
    this.running = true;
    this.onmessage?.({ data: { started: true } });
    for (const message of this.received) this.answer(message);
  }

  /** Tells the page, as the worker does, that it let the checking worker at `index` go. */
  letGoOfChecker(index: number): void {
    this.onmessage?.({ data: { checkerDropped: index } });
  }

  private answer(message: FileMessage): void {
    this.onmessage?.({ data: { id: message.id, value: true } });
  }
}

/** A stand-in for a checking worker: it keeps the port it is given, and whether it was stopped. */
class StandInChecker {
  onerror: unknown = null;
  terminated = false;
  readonly ports: MessagePort[] = [];

  postMessage(port: MessagePort): void {
    this.ports.push(port);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the web file system starting its worker', () => {
  // Guards against every file call (and so start-up) waiting for good on a worker whose script
  // the browser never ran, and against the stopped worker's failed load failing the new one.
  it('starts the worker once more when its script has not run, and loses no request', async () => {
    const workers: StandInWorker[] = [];
    const fileSystem = createWebFileSystem(() => {
      const worker = new StandInWorker();
      // The first never runs its script; the second does, a moment after it is made.
      if (workers.length > 0) setTimeout(() => worker.runScript(), 0);
      workers.push(worker);
      return worker as unknown as Worker;
    }, 50);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(fileSystem.exists('/documents')).resolves.toBe(true);
      expect(log).toHaveBeenCalledWith(
        'The file worker did not start within 0.05 s; starting it again.',
      );
    } finally {
      log.mockRestore();
    }
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].received).toEqual([]);
    expect(workers[1].received.map(({ request }) => request.op)).toEqual(['exists']);
  });

  it('sends the requests made before the script ran once it runs, in order', async () => {
    const worker = new StandInWorker();
    const fileSystem = createWebFileSystem(() => worker as unknown as Worker, 60_000);
    const answers = Promise.all([fileSystem.exists('/a'), fileSystem.exists('/b')]);
    worker.runScript();
    await expect(answers).resolves.toEqual([true, true]);
    expect(worker.received.map(({ request }) => request)).toEqual([
      { op: 'exists', path: '/a' },
      { op: 'exists', path: '/b' },
    ]);
  });

  // Guards against a checking worker that stopped answering (stuck in a run) keeping its thread
  // busy for good: only the page can stop it.
  it('stops a checking worker that the file worker let go', async () => {
    const worker = new StandInWorker();
    const checkers = [new StandInChecker(), new StandInChecker()];
    const fileSystem = createWebFileSystem(
      () => worker as unknown as Worker,
      60_000,
      () => checkers as unknown as Worker[],
    );
    const answer = fileSystem.exists('/a');
    worker.runScript();
    await expect(answer).resolves.toBe(true);
    expect(checkers.map(({ ports }) => ports.length)).toEqual([1, 1]);

    worker.letGoOfChecker(1);
    expect(checkers.map(({ terminated }) => terminated)).toEqual([false, true]);
    for (const message of worker.received) {
      if (message.request.op === 'checkers') message.request.ports.forEach((port) => port.close());
    }
    checkers.forEach(({ ports }) => ports.forEach((port) => port.close()));
  });
});
