// A checking worker of the web file system: the file worker hands it runs of a box file's chunks
// over a port the page gave them both (web_file_system_protocol.ts), and it answers what checking
// each found (chunk_verdict.ts). It says it runs first, on each port, so that a worker whose
// script never ran is never waited for.
import { checkChunkRun } from './chunk_verdict';
import type { CheckerAnswer, RunToCheck } from './web_file_system_protocol';

interface CheckerScope {
  onmessage: ((event: MessageEvent<MessagePort>) => void) | null;
}

const scope = self as unknown as CheckerScope;

scope.onmessage = ({ data: port }) => {
  const answer = (message: CheckerAnswer) => port.postMessage(message);
  port.onmessage = ({ data: { id, run } }: MessageEvent<RunToCheck>) => {
    answer({ id, verdict: checkChunkRun(run) });
  };
  answer({ ready: true });
};
