import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { OpeningReport } from './opening_outcome';

// Opens box files in a worker thread (opening_worker.ts) and gives each opening a bounded time:
// a decoder caught in a loop cannot be interrupted from its own thread, only stopped from here.

const workerFile = path.join(__dirname, 'opening_worker.ts');

export class OpeningWatchdog {
  private worker: Worker | null = null;

  /** Box files are written to `home`; an opening may take up to `limitMs`. */
  constructor(
    private readonly home: string,
    private readonly limitMs: number,
  ) {}

  /** Opens the bytes as a box file; rejects when the opening takes longer than the limit. */
  open(bytes: Uint8Array): Promise<OpeningReport> {
    const worker = this.startedWorker();
    return new Promise<OpeningReport>((resolve, reject) => {
      const timer = setTimeout(() => {
        worker.off('message', answer);
        // A hung worker cannot take the next case; a new one starts with it.
        this.worker = null;
        worker.terminate().catch((error: unknown) => console.error(String(error)));
        reject(new Error(`opening did not finish within ${this.limitMs} ms`));
      }, this.limitMs);
      const answer = (report: OpeningReport | { failed: string }) => {
        clearTimeout(timer);
        if ('failed' in report) reject(new Error(report.failed));
        else resolve(report);
      };
      worker.once('message', answer);
      worker.postMessage(bytes);
    });
  }

  async stop(): Promise<void> {
    await this.worker?.terminate();
    this.worker = null;
  }

  private startedWorker(): Worker {
    if (this.worker === null) {
      // Worker threads do not go through Jest's transform: tsx compiles the worker's TypeScript.
      this.worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(workerFile)});`, {
        eval: true,
        workerData: { home: this.home },
      });
      this.worker.unref();
    }
    return this.worker;
  }
}
