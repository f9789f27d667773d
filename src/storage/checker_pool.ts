// The checking workers (chunk_check_worker.ts) as the file worker uses them: a box file's check
// is cut into runs, one to each worker that has said it runs, over the ports the page gave.
//
// A checking worker can stop answering in the middle of a run: its script throws (the page sees
// the error and says so), it is terminated or its thread dies (nothing says so), or it sends
// what cannot be read. Each run is therefore awaited for a bounded time from its handover; a
// worker that failed is used no more, and each run it held is read from the file again and
// checked here, so that the opening gets the verdict a sound check gives, a little later; the
// page is told of a worker dropped for what only this side saw, and stops its thread.
import { type ChunkVerdict, checkChunkRun, checkInRuns, type RunChecker } from './chunk_verdict';
import type { CheckerAnswer, CheckerRequest } from './web_file_system_protocol';

/** The file worker's end of the port to a checking worker. */
export interface CheckerPort {
  onmessage: ((event: MessageEvent<CheckerAnswer>) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: CheckerRequest, transfer: Transferable[]): void;
  close(): void;
}

/**
 * How long a checking worker may take to answer, from the handover: far beyond a sound check,
 * which takes a fraction of a second for a run of 16 MB here, behind the runs of the smaller
 * box files, on a phone several times slower and under load. A worker past it is taken for lost.
 */
const CHECKER_ANSWER_LIMIT_MS = 10_000;

/** Files of this size or more have their runs' copies made in buffers made ready beforehand. */
const PREPARED_FILE = 4 * 1024 * 1024;
/** Room in each run's buffer beyond an even share of the file, for the chunk across its end. */
const RUN_SLACK = 1024 * 1024;

/** Bytes `start` to `end` of the file being checked, read from it again. */
export type ReadAgain = (start: number, end: number) => Promise<Uint8Array>;

/** The buffers made ready on the checking workers for a file's runs, by worker. */
export type RunBuffers = ReadonlyMap<number, Uint8Array>;

interface Waiting {
  answered(answer: CheckerAnswer): void;
  failed(error: Error): void;
}

/**
 * Buffers being made ready for a file's runs: one on each worker in use by the time all those
 * asked for have come.
 */
interface Preparation {
  /** The size of each buffer. */
  readonly share: number;
  readonly buffers: Map<number, Uint8Array>;
  /** Each buffer asked for, settled once it has come or its worker has failed. */
  readonly asked: Promise<void>[];
}

interface Checker {
  /** The worker's place among those the page started. */
  readonly index: number;
  readonly port: CheckerPort;
  readonly waiting: Map<number, Waiting>;
}

export class CheckerPool {
  /** The workers in use, in the order they said they run. */
  private readonly running: Checker[] = [];
  /** The workers that failed, by index: one that says it runs only afterwards is not used. */
  private readonly failed = new Set<number>();
  /** The preparations not yet answered in full. */
  private readonly preparing = new Set<Preparation>();
  private lastAsked = 0;

  constructor(
    /** Called with the index of a worker dropped for what only this side saw, to be stopped. */
    private readonly letGo: (index: number) => void,
    private readonly answerLimitMs = CHECKER_ANSWER_LIMIT_MS,
  ) {}

  /** How many workers are in use. */
  get size(): number {
    return this.running.length;
  }

  /** Takes the port of the page's checking worker `index` into use once the worker says it runs. */
  add(port: CheckerPort, index: number): void {
    const checker: Checker = { index, port, waiting: new Map() };
    port.onmessage = ({ data }) => {
      if ('ready' in data) {
        if (this.failed.has(index)) return;
        this.running.push(checker);
        // A worker that says it runs while a file is being read gets its buffer too: without
        // one, its run would be copied into new memory, handed over last and checked last.
        for (const preparation of this.preparing) {
          preparation.asked.push(this.prepareOn(checker, preparation));
        }
        return;
      }
      const waiting = checker.waiting.get(data.id);
      checker.waiting.delete(data.id);
      waiting?.answered(data);
    };
    port.onmessageerror = () => this.drop(checker, 'sent an answer that could not be read');
  }

  /** The page saw its checking worker `index` fail: what it was asked is checked here. */
  lost(index: number): void {
    this.failed.add(index);
    const checker = this.running.find((running) => running.index === index);
    if (checker !== undefined) this.drop(checker, null);
  }

  /**
   * A buffer from each worker for a run of a file of `size` bytes, or none for a small file:
   * from each in use now and each that says it runs before they have all come. Each is written
   * through once on its worker's thread, meanwhile: a new buffer's first writes took most of the
   * time of a copy of 64 MB. A worker that fails meanwhile gives none.
   */
  async prepare(size: number): Promise<RunBuffers> {
    const buffers = new Map<number, Uint8Array>();
    if (size < PREPARED_FILE || this.running.length === 0) return buffers;
    // Shares of the workers in use now: one that joins gets room to spare.
    const share = Math.ceil(size / this.running.length) + RUN_SLACK;
    const preparation: Preparation = { share, buffers, asked: [] };
    for (const checker of this.running) {
      preparation.asked.push(this.prepareOn(checker, preparation));
    }
    this.preparing.add(preparation);
    try {
      for (let settled = 0; settled < preparation.asked.length; ) {
        const count = preparation.asked.length;
        await Promise.all(preparation.asked.slice(settled));
        settled = count;
      }
    } finally {
      this.preparing.delete(preparation);
    }
    return buffers;
  }

  /** Asks `checker` for its buffer of `preparation`. */
  private prepareOn(checker: Checker, preparation: Preparation): Promise<void> {
    return this.ask(checker, { id: this.nextId(), prepare: preparation.share }, []).then(
      (answer) => {
        if ('buffer' in answer) preparation.buffers.set(checker.index, answer.buffer);
      },
      (error: unknown) => {
        // The worker is dropped: its share goes to the others, copied without a buffer.
        void error;
      },
    );
  }

  /**
   * Checks `bytes` in runs on the workers in use (at least one), each on a copy (made in its
   * buffer of `buffers` where that has room), so that the bytes themselves can go to the page at
   * once. A run whose worker fails is read again with `readAgain` and checked here.
   */
  check(bytes: Uint8Array, buffers: RunBuffers, readAgain: ReadAgain): Promise<ChunkVerdict> {
    const runCheckers = this.running.map(
      (checker): RunChecker =>
        (run, start) => {
          // The run's bytes may be gone with the page's by the time the worker fails.
          const end = start + run.length;
          return this.checkOn(checker, run, buffers.get(checker.index)).catch(
            async (error: unknown) => {
              // Whatever failed, the file still holds the run.
              void error;
              const again = await readAgain(start, end);
              if (again.length !== end - start) {
                throw new Error('The box file changed while it was being checked');
              }
              return checkChunkRun(again);
            },
          );
        },
    );
    return checkInRuns(bytes, runCheckers);
  }

  /** Hands a copy of `run` to `checker`, made in `into` when it has room. */
  private async checkOn(
    checker: Checker,
    run: Uint8Array,
    into?: Uint8Array,
  ): Promise<ChunkVerdict> {
    let copy: Uint8Array;
    if (into !== undefined && run.length <= into.length) {
      into.set(run);
      copy = into.subarray(0, run.length);
    } else {
      copy = run.slice();
    }
    const answer = await this.ask(checker, { id: this.nextId(), run: copy }, [copy.buffer]);
    if (!('verdict' in answer)) throw new Error('A checking worker answered no verdict');
    return answer.verdict;
  }

  private nextId(): number {
    this.lastAsked += 1;
    return this.lastAsked;
  }

  /** Sends `request`, its answer awaited for the answer limit at most. */
  private ask(
    checker: Checker,
    request: CheckerRequest,
    transfer: Transferable[],
  ): Promise<CheckerAnswer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.drop(checker, `did not answer within ${this.answerLimitMs / 1000} s`),
        this.answerLimitMs,
      );
      const settled = () => clearTimeout(timer);
      checker.waiting.set(request.id, {
        answered: (answer) => {
          settled();
          resolve(answer);
        },
        failed: (error) => {
          settled();
          reject(error);
        },
      });
      try {
        checker.port.postMessage(request, transfer);
      } catch (error) {
        checker.waiting.delete(request.id);
        settled();
        reject(error);
      }
    });
  }

  /**
   * Stops using `checker`, failing what it was asked; `why` it failed, when the page has not
   * said so already, goes to the console.
   */
  private drop(checker: Checker, why: string | null): void {
    const at = this.running.indexOf(checker);
    if (at >= 0) this.running.splice(at, 1);
    this.failed.add(checker.index);
    checker.port.onmessage = null;
    checker.port.onmessageerror = null;
    checker.port.close();
    if (why !== null) {
      console.log(`A checking worker ${why}; the file worker checks its runs itself.`);
      this.letGo(checker.index);
    }
    const error = new Error(`Checking worker ${checker.index} failed`);
    for (const waiting of checker.waiting.values()) waiting.failed(error);
    checker.waiting.clear();
  }
}
