import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chunkBytes, concatBytes, soundChunk } from '@/testing/store/box_fixtures';

import { CheckerPool, type CheckerPort, type ReadAgain } from './checker_pool';
import { checkChunkRun } from './chunk_verdict';
import { nodeFileSystem } from './node_file_system';
import type { CheckerAnswer, CheckerRequest } from './web_file_system_protocol';

type Fault = 'never answers' | 'sends an answer that cannot be read' | 'fails as the page sees';

/**
 * A stand-in for a checking worker's port that answers as the worker does, a moment after it is
 * asked (as a port delivers), or fails in the way it is told to.
 */
class StandInChecker implements CheckerPort {
  onmessage: ((event: MessageEvent<CheckerAnswer>) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly asked: CheckerRequest[] = [];
  closed = false;
  private wasAsked = () => {};
  /** Settled once the first request has come. */
  readonly firstAsked = new Promise<void>((settle) => (this.wasAsked = settle));

  constructor(private readonly fault: Fault | null = null) {}

  /** Says it runs, as the worker does first. */
  start(): void {
    this.deliver({ ready: true });
  }

  postMessage(request: CheckerRequest): void {
    this.asked.push(request);
    this.wasAsked();
    if (this.fault === 'never answers' || this.fault === 'fails as the page sees') return;
    void Promise.resolve().then(() => {
      if (this.fault === 'sends an answer that cannot be read') {
        this.onmessageerror?.({} as MessageEvent);
      } else if ('run' in request) {
        this.deliver({ id: request.id, verdict: checkChunkRun(request.run) });
      } else {
        this.deliver({ id: request.id, buffer: new Uint8Array(request.prepare) });
      }
    });
  }

  close(): void {
    this.closed = true;
  }

  private deliver(answer: CheckerAnswer): void {
    this.onmessage?.({ data: answer } as MessageEvent<CheckerAnswer>);
  }
}

/**
 * Three checking workers, the second failing with `fault` when given, in the order they run, and
 * the indexes of those the pool let go for the page to stop.
 */
function poolOf(fault: Fault | null): {
  pool: CheckerPool;
  ports: StandInChecker[];
  letGo: number[];
} {
  const letGo: number[] = [];
  // Sound stand-ins answer before any timer can fire: only a failing one meets the limit.
  const pool = new CheckerPool((index) => letGo.push(index), 50);
  const ports = [new StandInChecker(), new StandInChecker(fault), new StandInChecker()];
  ports.forEach((port, index) => {
    pool.add(port, index);
    port.start();
  });
  return { pool, ports, letGo };
}

const record = (key: number) => ({
  id: String(key),
  title: 'Canción',
  lyrics: 'línea '.repeat(300),
});

/**
 * A box file of about `megabytes` MB with malformed UTF-8 behind a sound checksum in its second
 * third and a bad checksum in its last, so that the verdict takes every run.
 */
function boxFile(megabytes: number): Uint8Array {
  const count = Math.ceil((megabytes * 1024 * 1024) / chunkBytes(0, record(0)).length);
  const chunks = Array.from({ length: count }, (_, key) => chunkBytes(key, record(key)));
  const middle = chunks[Math.floor(count / 2)];
  const body = middle.slice(4, middle.length - 4);
  body[body.length - 10] = 0xc0;
  chunks[Math.floor(count / 2)] = soundChunk(body);
  const late = chunks[Math.floor((count * 5) / 6)];
  late[late.length - 1] ^= 0xff;
  return concatBytes(...chunks);
}

let dir: string;
beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'checker-pool-'));
});
afterAll(() => fs.rm(dir, { recursive: true, force: true }));

/** Checks the box file at `file`, read whole, as the file worker does, then gives the bytes away. */
async function checkFile(pool: CheckerPool, file: string, readsAgain: number[][]) {
  const handle = await nodeFileSystem.open(file);
  try {
    const length = await handle.length();
    const buffers = await pool.prepare(length);
    const bytes = await handle.read(0, length);
    const readAgain: ReadAgain = (start, end) => {
      readsAgain.push([start, end]);
      return handle.read(start, end - start);
    };
    const verdict = pool.check(bytes, buffers, readAgain);
    // As they go to the page: only the file is left.
    structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
    return await verdict;
  } finally {
    await handle.close();
  }
}

describe('the checking workers of the file worker', () => {
  // Regression: a checking worker that died or stopped answering mid-run left the opening (and
  // so the app's start) waiting for good.
  const late = 'A checking worker did not answer within 0.05 s';
  const unreadable = 'A checking worker sent an answer that could not be read';
  it.each<[Fault, number, string | null]>([
    ['never answers', 3, late],
    ['never answers', 6, late],
    ['sends an answer that cannot be read', 3, unreadable],
    ['sends an answer that cannot be read', 6, unreadable],
    ['fails as the page sees', 3, null],
    ['fails as the page sees', 6, null],
  ])(
    'give the verdict of a sound check when one %s, for a file of %i MB',
    async (fault, megabytes, line) => {
      const file = path.join(dir, `${fault.replace(/ /g, '-')}-${megabytes}.box`);
      await fs.writeFile(file, boxFile(megabytes));
      const sound = await checkFile(poolOf(null).pool, file, []);
      expect(sound).toMatchObject({ decodes: false, firstBadChunk: expect.any(Number) });

      const { pool, ports, letGo } = poolOf(fault);
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const readsAgain: number[][] = [];
      try {
        const checking = checkFile(pool, file, readsAgain);
        if (fault === 'fails as the page sees') {
          // The page's word comes once the worker has been asked.
          await ports[1].firstAsked;
          pool.lost(1);
        }
        expect(await checking).toEqual(sound);
        expect(log.mock.calls).toEqual(
          line === null ? [] : [[`${line}; the file worker checks its runs itself.`]],
        );
      } finally {
        log.mockRestore();
      }
      // A file of 6 MB has buffers made ready first, which the failing worker never gives: its
      // run goes to the others. A file of 3 MB has its run read again here.
      expect(readsAgain).toHaveLength(megabytes === 6 ? 0 : 1);
      expect(ports[1].closed).toBe(true);
      expect(pool.size).toBe(2);
      // Only the page can stop a worker's thread: it is told of what only the pool saw.
      expect(letGo).toEqual(fault === 'fails as the page sees' ? [] : [1]);

      // The failed worker is asked nothing more.
      const asked = ports[1].asked.length;
      expect(await checkFile(pool, file, [])).toEqual(sound);
      expect(ports[1].asked).toHaveLength(asked);
    },
  );

  // Regression: a worker that said it runs only during the read got no buffer, and its run,
  // copied into new memory, was handed over last and checked last.
  it('gives a buffer to a worker that says it runs while buffers are being made ready', async () => {
    const pool = new CheckerPool(() => undefined);
    const ports = [new StandInChecker(), new StandInChecker()];
    ports.forEach((port, index) => pool.add(port, index));
    ports[0].start();
    const preparing = pool.prepare(6 * 1024 * 1024);
    ports[1].start();
    const buffers = await preparing;
    expect([...buffers.keys()].sort()).toEqual([0, 1]);

    const file = path.join(dir, 'late-worker.box');
    await fs.writeFile(file, boxFile(6));
    const bytes = await nodeFileSystem.readFile(file);
    await pool.check(bytes, buffers, () => Promise.reject(new Error('Nothing is read again')));
    // Each run in its own worker's buffer.
    ports.forEach((port, index) => {
      const runs = port.asked.flatMap((request) => ('run' in request ? [request.run] : []));
      expect(runs.map((run) => run.buffer)).toEqual([buffers.get(index)!.buffer]);
    });
  });

  it('does not use a worker the page saw fail before it said it runs', () => {
    const pool = new CheckerPool(() => {
      throw new Error('The page stopped this worker itself');
    });
    const port = new StandInChecker();
    pool.add(port, 0);
    pool.lost(0);
    port.start();
    expect(pool.size).toBe(0);
  });
});
