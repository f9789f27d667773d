import { createWebFileSystem } from './web_file_system';
import type { FileAnswer, FileMessage, WorkerStarted } from './web_file_system_protocol';

/**
 * A stand-in for the file worker: as a browser does, it keeps what it is sent until its script
 * runs (when told to), then answers each request with true.
 */
class StandInWorker {
  private running = false;
  onmessage: ((event: { data: FileAnswer | WorkerStarted }) => void) | null = null;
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

  private answer(message: FileMessage): void {
    this.onmessage?.({ data: { id: message.id, value: true } });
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
});
