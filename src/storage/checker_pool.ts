// The checking workers (chunk_check_worker.ts) as the file worker uses them: a box file's check
// is cut into runs, one to each worker that has said it runs, over the ports the page gave. A
// box file read ahead is read by the workers too, each its share of a snapshot of it, while it
// is read here for the page: each run is then checked on the bytes its worker read, and no copy
// of it is made here, where the copies took a quarter of the time from the read to the verdict.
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

/**
 * Files of this size or more have their runs read by the workers themselves, or copied into
 * buffers made ready beforehand.
 */
const PREPARED_FILE = 4 * 1024 * 1024;
/** Room in each run's buffer beyond an even share of the file, for the chunk across its end. */
const RUN_SLACK = 1024 * 1024;

/** Bytes `start` to `end` of the file being checked, read from it again. */
export type ReadAgain = (start: number, end: number) => Promise<Uint8Array>;

/** The buffers made ready on the checking workers for a file's runs, by worker. */
export type RunBuffers = ReadonlyMap<number, Uint8Array>;

/** What a checking worker was asked to read of a file and keep: bytes `start` to `end`. */
interface Share {
  /** The read's request, which names what the worker kept. */
  readonly id: number;
  readonly start: number;
  readonly end: number;
  /**
   * How many bytes the worker kept: fewer than asked for when its read failed. Null when it
   * was not asked, not having said it runs by then: its run is copied over.
   */
  readonly kept: Promise<number> | null;
}

/** The shares of a file of `size` bytes that the checking workers read themselves, by worker. */
export interface Shares {
  readonly size: number;
  readonly byWorker: ReadonlyMap<number, Share>;
}

const noShares: Shares = { size: 0, byWorker: new Map() };

interface Waiting {
  answered(answer: CheckerAnswer): void;
  failed(error: Error): void;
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
  /** Every worker the page started, by index. */
  private readonly added: Checker[] = [];
  /** The workers that failed, by index: one that says it runs only afterwards is not used. */
  private readonly failed = new Set<number>();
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
    this.added[index] = checker;
    port.onmessage = ({ data }) => {
      if ('ready' in data) {
        if (!this.failed.has(index)) this.running.push(checker);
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
   * A buffer from each worker for a run of a file of `size` bytes, or none for a small file.
   * Each is written through once on its worker's thread, meanwhile: a new buffer's first writes
   * took most of the time of a copy of 64 MB. A worker that fails meanwhile gives none.
   */
  async prepare(size: number): Promise<RunBuffers> {
    const buffers = new Map<number, Uint8Array>();
    if (size < PREPARED_FILE || this.running.length === 0) return buffers;
    const share = Math.ceil(size / this.running.length) + RUN_SLACK;
    await Promise.all(
      this.running.map((checker) =>
        this.ask(checker, { id: this.nextId(), prepare: share }, []).then(
          (answer) => {
            if ('buffer' in answer) buffers.set(checker.index, answer.buffer);
          },
          (error: unknown) => {
            // The worker is dropped: its share goes to the others, copied without a buffer.
            void error;
          },
        ),
      ),
    );
    return buffers;
  }

  /**
   * Has each worker in use read its share of `file`, a snapshot of a box file about to be read
   * here (nothing for a small file): an even part of it, with room beyond for the chunk across
   * its end. The parts are cut for every worker that has not failed, so that one that says it
   * runs only during the read here still has its run, copied over. Each is read under the box's
   * lock that the read here is under, so both read the same bytes; a file changed meanwhile
   * fails the worker's read, and its run is read again.
   */
  readShares(file: Blob): Shares {
    const byWorker = new Map<number, Share>();
    const workers = this.added.filter((checker) => !this.failed.has(checker.index));
    const count = workers.length;
    if (file.size < PREPARED_FILE || count === 0) return noShares;
    workers.forEach((checker, i) => {
      const id = this.nextId();
      const start = Math.floor((file.size * i) / count);
      const end = Math.min(file.size, Math.ceil((file.size * (i + 1)) / count) + RUN_SLACK);
      const kept = !this.running.includes(checker)
        ? null
        : this.ask(checker, { id, read: file, start, end }, []).then(
            (answer) => ('kept' in answer ? answer.kept : 0),
            (error: unknown) => {
              // The worker is dropped: its run is read again and checked here.
              void error;
              return 0;
            },
          );
      byWorker.set(checker.index, { id, start, end, kept });
    });
    return { size: file.size, byWorker };
  }

  /** Has each worker let go of what it kept of `shares`, unchecked. */
  forget(shares: Shares): void {
    for (const [index, share] of shares.byWorker) this.forgetShare(index, share);
  }

  private forgetShare(index: number, share: Share): void {
    // Once kept: a worker lets go only of what it holds. The count never fails (see readShares).
    share.kept
      ?.then(() => {
        this.running
          .find((running) => running.index === index)
          ?.port.postMessage({ forget: share.id }, []);
      })
      .catch((error: unknown) => {
        console.error('Could not have a checking worker let go of a read:', error);
      });
  }

  /**
   * Checks `bytes` in runs on the workers in use (at least one), each on the bytes of its share
   * of `shares` when that holds the run, else on a copy (made in its buffer of `buffers` where
   * that has room), so that the bytes themselves can go to the page at once. A run whose worker
   * fails is read again with `readAgain` and checked here.
   */
  check(
    bytes: Uint8Array,
    buffers: RunBuffers,
    readAgain: ReadAgain,
    shares: Shares = noShares,
  ): Promise<ChunkVerdict> {
    // Shares of a file that was not read here at the same size hold none of its runs.
    const usable = shares.size === bytes.length;
    const unused = new Map(shares.byWorker);

    // Each worker is handed the run its share holds: the shares and runs are in file order.
    const startOf = (checker: Checker) => unused.get(checker.index)?.start ?? Infinity;
    const inOrder = usable
      ? [...this.running].sort((a, b) => startOf(a) - startOf(b))
      : this.running;
    const runCheckers = inOrder.map(
      (checker): RunChecker =>
        (run, start) => {
          // The run's bytes may be gone with the page's by the time the worker fails.
          const end = start + run.length;
          const share = usable ? unused.get(checker.index) : undefined;
          unused.delete(checker.index);
          const checking =
            share?.kept != null && share.start <= start && end <= share.end
              ? this.checkShare(checker, share, share.kept, start, end)
              : this.checkOn(checker, run, buffers.get(checker.index));
          return checking.catch(async (error: unknown) => {
            // Whatever failed, the file still holds the run.
            void error;
            const again = await readAgain(start, end);
            if (again.length !== end - start) {
              throw new Error('The box file changed while it was being checked');
            }
            return checkChunkRun(again);
          });
        },
    );
    const verdict = checkInRuns(bytes, runCheckers);
    for (const [index, share] of unused) this.forgetShare(index, share);
    return verdict;
  }

  /** Has `checker` check bytes `start` to `end` of the file from what its read of `share` kept. */
  private async checkShare(
    checker: Checker,
    share: Share,
    kept: Promise<number>,
    start: number,
    end: number,
  ): Promise<ChunkVerdict> {
    if (share.start + (await kept) < end) {
      // Its read failed: the file changed since its snapshot, or could not be read.
      this.forgetShare(checker.index, share);
      throw new Error('A checking worker could not read its share');
    }
    const request = {
      id: this.nextId(),
      checkRead: share.id,
      start: start - share.start,
      end: end - share.start,
    };
    const answer = await this.ask(checker, request, []);
    if (!('verdict' in answer)) throw new Error('A checking worker answered no verdict');
    return answer.verdict;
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
    request: Exclude<CheckerRequest, { forget: number }>,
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
