import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import type { BrowserContext, Page } from 'playwright-core';

import { seededRandom } from '@/testing/seeded_random';
import { chunkBytes, concatBytes, soundChunk } from '@/testing/store/box_fixtures';
import { replayChunks, walkChunks } from '@/testing/store/chunk_walk';
import { applyWrite, crashWrite, writeSize } from '@/testing/store/crash_workload';
import { fileSystemChecks, type FileSystemCheckName } from '@/testing/store/file_system_checks';
import {
  type CheckPage,
  checkerScript,
  checkWorkerScript,
  faultyCheckerScript,
} from '@/testing/store/web_file_system_check_page';

import { type BrowserProfile, findChromium, launchProfile } from '../../e2e/harness/browser';
import { type BrowserCheck, startBrowserCheck } from '../../e2e/harness/check_page';

import type { BoxKey } from './box';
import { nodeFileSystem } from './node_file_system';

/** Where the page and the worker of the check are. */
const supportDir = path.join(__dirname, '..', 'testing', 'store');

// The web file system runs only in a browser: these tests bundle it with the store and the shared
// checks into a page on a loopback server, run the checks in headless Chromium, and compare what
// the page sees with what the same checks see over Node's file system. Then the browser's file
// calls fail one by one under the worker, and pages are closed or crashed while they write.

jest.setTimeout(120_000);

type Result<Name extends FileSystemCheckName> = Awaited<
  ReturnType<(typeof fileSystemChecks)[Name]>
>;

let browserCheck: BrowserCheck | undefined;
let context: BrowserContext;
let nodeTemp: string | undefined;
let pageUrl: string;

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl);
  return page;
}

/**
 * Calls a function of the page's script. The call travels as text: a function handed to the
 * page would arrive as this file's compiled code, which names helpers the page lacks.
 */
function callPage<Name extends keyof CheckPage>(
  page: Page,
  name: Name,
  ...args: Parameters<CheckPage[Name]>
): Promise<Awaited<ReturnType<CheckPage[Name]>>> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`globalThis.checkPage.${name}(${list})`);
}

function runInPage<Name extends FileSystemCheckName>(
  page: Page,
  check: Name,
  home: string,
): Promise<Result<Name>> {
  return callPage(page, 'run', check, home) as Promise<Result<Name>>;
}

/** Runs the check over Node's file system; `lines` gets its console lines. */
async function runOnNode<Name extends FileSystemCheckName>(
  check: Name,
  name: string,
  lines: string[] = [],
): Promise<Result<Name>> {
  const home = path.join(nodeTemp ?? '', name, 'documents');
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  try {
    return (await fileSystemChecks[check](nodeFileSystem, home)) as Result<Name>;
  } finally {
    log.mockRestore();
  }
}

beforeAll(async () => {
  const [page, tempDir] = await Promise.all([
    startBrowserCheck(path.join(supportDir, 'web_file_system_check_page.ts'), {
      workers: {
        [checkWorkerScript]: path.join(supportDir, 'web_file_system_check_worker.ts'),
        [checkerScript]: path.join(__dirname, 'chunk_check_worker.ts'),
        [faultyCheckerScript]: path.join(supportDir, 'faulty_checker_worker.ts'),
      },
    }),
    fs.mkdtemp(path.join(os.tmpdir(), 'web-file-system-')),
  ]);
  browserCheck = page;
  nodeTemp = tempDir;
  pageUrl = page.url;
  context = await page.browser.newContext();
});

afterAll(async () => {
  await browserCheck?.close();
  if (nodeTemp) await fs.rm(nodeTemp, { recursive: true, force: true });
});

describe.each([
  ['with move', false],
  ['without move', true],
])('the web file system %s', (_case, dropMove) => {
  let page: Page;
  let logs: string[];

  beforeAll(async () => {
    page = await openPage();
    logs = [];
    page.on('console', (message) => logs.push(message.text()));
    if (dropMove) await callPage(page, 'dropMove');
  });
  afterAll(() => page.close());

  it('reads, writes, cuts, renames and removes as Node does', async () => {
    const name = `operations-${dropMove}`;
    const web = await runInPage(page, 'fileOperations', `/${name}/documents`);
    expect(web).toEqual(await runOnNode('fileOperations', name));
    expect(web).toMatchObject({ written: [1, 2, 3, 4, 5, 0, 0, 9], renamed: [1, 2, 3, 7, 7] });
  });

  // Regression: two writable streams open on one file keep only the bytes of the last closed.
  it('lands every one of many writes started together', async () => {
    const web = await runInPage(page, 'concurrentWrites', `/concurrent-${dropMove}/documents`);
    expect(web).toEqual(Array.from({ length: 16 }, (_, index) => index + 1));
  });

  // Regression: a read served from the window read ahead must not miss a write made before it.
  it('reads what was written or cut just before, through any handle, as Node does', async () => {
    const name = `reads-${dropMove}`;
    const web = await runInPage(page, 'readsSeeWrites', `/${name}/documents`);
    // Node carries out a read and a write made together in either order; the worker in order.
    const node = await runOnNode('readsSeeWrites', name);
    expect({ ...web, before: null }).toEqual({ ...node, before: null });
    expect(web).toMatchObject({ afterWrite: [2, 9], before: [1, 2, 9], after: [7, 7, 9] });
  });

  // Regression guard: reads asked while a window read ahead is on its way take their own bytes.
  it('answers reads asked together with their own bytes, as Node does', async () => {
    const name = `together-${dropMove}`;
    const web = await runInPage(page, 'readsTogether', `/${name}/documents`);
    expect(web).toEqual(await runOnNode('readsTogether', name));
    expect(web.map((read) => [read.length, read.sound])).toEqual([
      [64000, true],
      [64000, true],
      [64000, true],
      [64000, true],
      [20000, true],
      [0, true],
    ]);
  });

  // Regression: what the lock's answer told of a box's files must not outlive a change to them.
  it("tells whether a box's files exist, and their length, after each change, as Node does", async () => {
    const name = `under-lock-${dropMove}`;
    const web = await runInPage(page, 'filesUnderLock', `/${name}/documents`);
    expect(web).toEqual(await runOnNode('filesUnderLock', name));
    expect(web).toEqual([
      ...['locked', 'true false', 3, 'written', 'true false', 5, 'cut', 'true false', 1],
      ...['compaction made', 'true true', 1, 'renamed', 'true false', 4],
      ...['removed', 'false false', 'locked again', 'false false'],
    ]);
  });

  it('writes box files byte for byte as Node does, and reads them back', async () => {
    const name = `boxes-${dropMove}`;
    logs.length = 0;
    const web = await runInPage(page, 'boxScenario', `/${name}/documents`);
    const nodeLines: string[] = [];
    expect(web).toEqual(await runOnNode('boxScenario', name, nodeLines));
    expect(web.written.system).toHaveLength(41);
    expect(web.written.favorites.slice(0, 14)).toEqual([
      0x0e, 0x00, 0x00, 0x00, 0x01, 0x02, 0x31, 0x32, 0x03, 0x01, 0x6f, 0x15, 0x8d, 0x7f,
    ]);
    expect(logs).toEqual(['Recovering corrupted box.']);
    expect(nodeLines).toEqual(logs);
  });
});

it('fails every call, naming the file worker, when the worker does not start', async () => {
  const page = await openPage();
  const answers = await callPage(page, 'withoutWorkerScript');
  expect(answers).toEqual([
    expect.stringMatching(/^Error: The file worker failed: /),
    expect.stringMatching(/^Error: The file worker failed: /),
  ]);
  await page.close();
});

describe('the web lock', () => {
  it('fails a second taker in the same page at once, and is free again after release', async () => {
    const page = await openPage();
    const web = await runInPage(page, 'lockTwice', '/lock/documents');
    const node = await runOnNode('lockTwice', 'lock');
    expect({ ...web, secondError: '' }).toEqual({ ...node, secondError: '' });
    expect(web.secondError).toBe(
      'LockHeldError: Box is locked by another tab: /lock/documents/songs.lock',
    );
    await page.close();
  });

  it('keeps a box open in one tab from opening in another until it is closed', async () => {
    const [first, second] = await Promise.all([openPage(), openPage()]);
    await callPage(first, 'keepBoxOpen', '/tabs', 'favorites');
    expect(await callPage(second, 'tryOpenBox', '/tabs', 'favorites')).toBe(
      'LockHeldError: Box is locked by another tab: /tabs/favorites.lock',
    );
    await callPage(first, 'closeKeptBox', 'favorites');
    expect(await callPage(second, 'tryOpenBox', '/tabs', 'favorites')).toBe('opened');
    await Promise.all([first.close(), second.close()]);
  });

  // Regression: a second tab deleted the first tab's compaction file in progress, or renamed it
  // over the box file, before it asked for the lock.
  it.each<[string, 'beside' | 'alone']>([
    ['beside the box file, as during a compaction', 'beside'],
    ['alone, as while a compaction replaces the box file', 'alone'],
  ])(
    'leaves the first tab a compaction file %s when a second tab is refused',
    async (_, layout) => {
      const home = `/refused-${layout}`;
      const [first, second] = await Promise.all([openPage(), openPage()]);
      // The first tab holds the lock, as while it compacts: the compaction file is beside the
      // box file, or alone once the box file has been replaced.
      await callPage(first, 'holdLock', home, 'songs');
      if (layout === 'beside') await callPage(first, 'writeBytes', `${home}/songs.box`, [9, 9]);
      await callPage(first, 'writeBytes', `${home}/songs.boxc`, [1, 2, 3]);
      const before = await callPage(first, 'boxFiles', home, 'songs');
      expect(await callPage(second, 'tryOpenBox', home, 'songs')).toBe(
        `LockHeldError: Box is locked by another tab: ${home}/songs.lock`,
      );
      expect(await callPage(first, 'boxFiles', home, 'songs')).toEqual(before);
      expect(before[1]).not.toBeNull();
      await callPage(first, 'releaseHeldLock');
      await Promise.all([first.close(), second.close()]);
    },
  );
});

describe('box files read ahead', () => {
  const first = chunkBytes('a', 1);
  // Regression guard: bytes read ahead before the box's lock was held must not stand for a file
  // that another tab has changed since.
  it.each<[string, Uint8Array, [BoxKey, unknown][]]>([
    [
      'grown by a chunk',
      concatBytes(first, chunkBytes('b', 2)),
      [
        ['a', 1],
        ['b', 2],
      ],
    ],
    ['rewritten to the same size', chunkBytes('a', 7), [['a', 7]]],
  ])('are read again when another tab changed the file since: %s', async (_, changed, entries) => {
    const home = `/ahead-${changed.length}`;
    const [writer, reader] = await Promise.all([openPage(), openPage()]);
    await callPage(writer, 'writeBytes', `${home}/songs.box`, Array.from(first));
    await callPage(reader, 'readAhead', home);
    await callPage(writer, 'writeBytes', `${home}/songs.box`, Array.from(changed));
    expect((await callPage(reader, 'openedEntries', home, 'songs')).entries).toEqual(entries);
    await Promise.all([writer.close(), reader.close()]);
  });

  // Regression: bytes read ahead before the box's lock was held were trusted when the file kept
  // its size and last 64 KB, which another tab's compaction and append may leave as they were.
  it("are read only under the box's lock, so a change made under it before is seen", async () => {
    const home = '/ahead-locked';
    const pad: [BoxKey, unknown] = ['pad', 'x'.repeat(70_000)];
    const file = (a: number) => Array.from(concatBytes(chunkBytes('a', a), chunkBytes(...pad)));
    const [writer, reader] = await Promise.all([openPage(), openPage()]);
    await callPage(writer, 'holdLock', home, 'songs');
    await callPage(writer, 'writeBytes', `${home}/songs.box`, file(1));
    await callPage(reader, 'readAhead', home);
    // The same size and the same last 64 KB, with an earlier byte changed.
    await callPage(writer, 'writeBytes', `${home}/songs.box`, file(7));
    await callPage(writer, 'releaseHeldLock');
    expect((await callPage(reader, 'openedEntries', home, 'songs')).entries).toEqual([
      ['a', 7],
      pad,
    ]);
    await Promise.all([writer.close(), reader.close()]);
  });

  it("let go of the locks taken for them when another tab's lock stops the start", async () => {
    const home = '/ahead-refused';
    const [starting, other] = await Promise.all([openPage(), openPage()]);
    for (const name of ['songs', 'favorites']) {
      await callPage(starting, 'writeBytes', `${home}/${name}.box`, Array.from(first));
    }
    await callPage(other, 'holdLock', home, 'favorites');
    // The starting tab reads "songs" ahead under its lock, then finds "favorites" locked.
    await callPage(starting, 'readAhead', home);
    expect(await callPage(starting, 'tryOpenBox', home, 'favorites')).toBe(
      `LockHeldError: Box is locked by another tab: ${home}/favorites.lock`,
    );
    await callPage(other, 'releaseHeldLock');
    expect(await callPage(other, 'tryOpenBox', home, 'songs')).toBe('opened');
    await Promise.all([starting.close(), other.close()]);
  });

  it('are taken by the opening when the file is unchanged', async () => {
    const home = '/ahead-unchanged';
    const page = await openPage();
    await callPage(page, 'writeBytes', `${home}/songs.box`, Array.from(first));
    await callPage(page, 'readAhead', home);
    expect((await callPage(page, 'openedEntries', home, 'songs')).entries).toEqual([['a', 1]]);
    await page.close();
  });
});

// The UTF-8 of the long texts that the page leaves undecoded is checked at the opening too.
describe('long texts in a box file', () => {
  const length = 2000;
  /** A sound chunk of a record whose long text has `sequence` at `at`. */
  function withSequence(sequence: number[], at: number): Uint8Array {
    const chunk = chunkBytes(1, { lyrics: 'a'.repeat(length) });
    const body = chunk.slice(4, chunk.length - 4);
    body.set(sequence, body.length - length + at);
    return soundChunk(body);
  }
  const fine = chunkBytes(0, { lyrics: 'corazón € 𝄞 '.repeat(200) });

  it.each<[string, number[], number]>([
    ['a cut-off sequence', [0xe2, 0x82], length - 2],
    ['an overlong form', [0xc0, 0xaf], 37],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 1500],
    ['a lone continuation byte', [0x80], 0],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 1024],
  ])('with %s fail the opening, the file unchanged', async (name, sequence, at) => {
    const file = `/utf8-${name.replace(/ /g, '-')}/songs.box`;
    const bytes = Array.from(concatBytes(fine, withSequence(sequence, at)));
    const page = await openPage();
    await callPage(page, 'writeBytes', file, bytes);
    expect(await callPage(page, 'tryOpenBox', path.dirname(file), 'songs')).toBe(
      `Utf8FormatError: Invalid UTF-8 byte sequence at offset ${at}.`,
    );
    expect(await callPage(page, 'fileBytes', file)).toEqual(bytes);
    await page.close();
  });

  it('that are well-formed open and read back equal', async () => {
    const page = await openPage();
    await callPage(page, 'writeBytes', '/utf8-fine/songs.box', Array.from(fine));
    expect((await callPage(page, 'openedEntries', '/utf8-fine', 'songs')).entries).toEqual([
      [0, { lyrics: 'corazón € 𝄞 '.repeat(200) }],
    ]);
    await page.close();
  });
});

// A file of several megabytes is checked in runs on the checking workers, each copied into a
// buffer made ready for it; damage in a run past the first must stop the opening as it would
// were the whole file decoded on the page.
describe('a box file of several megabytes', () => {
  const length = 4000;
  const text = 'corazón '.repeat(length / 9);
  const song = chunkBytes(1, { lyrics: text });
  const times = Math.ceil(3_000_000 / song.length);
  const malformed = (() => {
    const body = song.slice(4, song.length - 4);
    body.set([0xed, 0xa0, 0x80], body.length - new TextEncoder().encode(text).length + 37);
    return soundChunk(body);
  })();
  const badChecksum = song.slice();
  badChecksum[badChecksum.length - 1] ^= 0xff;

  const error = 'Utf8FormatError: Invalid UTF-8 byte sequence at offset 37.';
  // Each case: the damage, how the file is read, what the opening answers, the chunks left.
  it.each<[string, 'opened' | 'read ahead', Uint8Array, string, number]>([
    ['malformed UTF-8', 'opened', malformed, error, 2 * times + 1],
    ['malformed UTF-8', 'read ahead', malformed, error, 2 * times + 1],
    ['a bad checksum', 'opened', badChecksum, 'opened', times + 1],
    ['a bad checksum', 'read ahead', badChecksum, 'opened', times + 1],
    ['no damage', 'read ahead', song, 'opened', 2 * times + 1],
  ])(
    'with %s in its second run, %s, opens as on one thread',
    async (name, via, middle, opening, chunksLeft) => {
      const home = `/big-${name.replace(/ /g, '-')}-${via.replace(/ /g, '-')}`;
      const page = await openPage();
      await callPage(page, 'writeRepeated', `${home}/songs.box`, [
        // The second run starts after the chunk that reaches the file's half: at the damage.
        [Array.from(song), times + 1],
        [Array.from(middle), 1],
        [Array.from(song), times - 1],
      ]);
      if (via === 'read ahead') await callPage(page, 'readAhead', home);
      expect(await callPage(page, 'tryOpenBox', home, 'songs')).toBe(opening);
      expect(await callPage(page, 'fileSize', `${home}/songs.box`)).toBe(chunksLeft * song.length);
      if (opening === 'opened') {
        expect((await callPage(page, 'openedEntries', home, 'songs')).entries).toEqual([
          [1, { lyrics: text }],
        ]);
      }
      await page.close();
    },
  );

  // Regression: a checking worker that failed in the middle of its run never answered, and the
  // opening (and so the app's start) waited for good. A terminated one is found out by the time
  // its answer may take, some seconds.
  const faultLines = {
    throw: 'A checking worker failed (Uncaught Error: The faulty checker failed its run.)',
    stop: 'A checking worker did not answer within 10 s',
  };
  it.each<[string, 'opened' | 'read ahead', 'throw' | 'stop', Uint8Array, number]>([
    ['throws', 'opened', 'throw', badChecksum, times + 1],
    ['throws', 'read ahead', 'throw', song, 2 * times + 1],
    ['is terminated', 'opened', 'stop', song, 2 * times + 1],
    ['is terminated', 'read ahead', 'stop', badChecksum, times + 1],
  ])(
    'opens as on one thread when a checking worker %s mid-run, %s',
    async (_name, via, fault, middle, chunksLeft) => {
      const home = `/big-faulty-${fault}-${via.replace(/ /g, '-')}`;
      const page = await openPage();
      const logs: string[] = [];
      page.on('console', (message) => logs.push(message.text()));
      await callPage(page, 'writeRepeated', `${home}/songs.box`, [
        [Array.from(song), times + 1],
        [Array.from(middle), 1],
        [Array.from(song), times - 1],
      ]);
      expect(await callPage(page, 'openWithFaultyChecker', home, 'songs', fault, via)).toEqual({
        opening: 'opened',
        entries: [[1, { lyrics: text }]],
        handedRun: true,
      });
      expect(await callPage(page, 'fileSize', `${home}/songs.box`)).toBe(chunksLeft * song.length);
      expect(logs).toEqual([
        `${faultLines[fault]}; the file worker checks its runs itself.`,
        ...(middle === badChecksum ? ['Recovering corrupted box.'] : []),
      ]);
      await page.close();
    },
  );
});

describe("the file worker's browser calls", () => {
  it('fail one at a time with one write failed at most, the box usable, a fresh start the same', async () => {
    const page = await openPage();
    const { cases, failures } = await callPage(page, 'sweepWorkerFaults', '/faults/documents');
    expect(failures).toEqual([]);
    const calls = new Set(cases.map((name) => name.replace(/^short | #\d+$/g, '')));
    expect([...calls].sort()).toEqual(
      ['createSyncAccessHandle', 'flush', 'getSize', 'move', 'read', 'truncate', 'write'].sort(),
    );
    await page.close();
  });
});

/** The page's console lines as they come, and a wait for one of them. */
function consoleOf(page: Page) {
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  page.on('console', (message) => {
    lines.push(message.text());
    waiters.forEach((waiter) => waiter());
  });
  /** The first line from `from` on that passes `test`; fails at the page's "error" line. */
  const waitFor = (test: (line: string) => boolean, from = 0) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const later = lines.slice(from);
        const found = later.find(test);
        const error = later.find((line) => line.startsWith('error '));
        if (found === undefined && error === undefined) return;
        waiters.delete(check);
        if (found !== undefined) resolve(found);
        else reject(new Error(`The page failed: ${error}`));
      };
      waiters.add(check);
      check();
    });
  return { lines, waitFor };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends the page's renderer at once, as a crash of the tab does, worker and all. */
async function crash(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The renderer goes before it answers.
  void session.send('Page.crash').catch((error: unknown) => error);
  await crashed;
  await page.close();
}

describe('a page that ends while it writes', () => {
  const SEED = 20_240_602;
  const KILLS = 20;
  /** Share of the ends aimed at a compaction: they wait for a compaction file to be opened. */
  const COMPACTION_KILL_SHARE = 0.4;
  /** An end aimed at writing comes this long after the box has opened. */
  const WRITING_KILL_DELAY_MS = { max: 400 };
  /** An end aimed at a compaction comes this long after the compaction file was opened. */
  const COMPACTION_KILL_DELAY_MS = { max: 30 };
  /** Writes that may have completed after the last report the test received from the page. */
  const UNREPORTED_WRITES = { max: 200 };
  const BOX = 'songs';
  const home = '/ending/documents';
  let profile: BrowserProfile;

  // A profile on disk, as a user's is: its files outlive the renderer.
  beforeAll(async () => {
    profile = await launchProfile(findChromium());
  });
  afterAll(() => profile?.close());

  /**
   * The first write not wholly in `contents`, and how many of its entries are, when the writes
   * from `from` on, beginning with the `acknowledged` ones, made `contents` out of `start`: whole
   * writes, then a part of one. Null when no such run of writes makes it.
   */
  function firstWriteNotWhole(
    start: ReadonlyMap<BoxKey, unknown>,
    from: number,
    acknowledged: number,
    contents: ReadonlyMap<BoxKey, unknown>,
  ): { seq: number; entries: number } | null {
    let state = new Map(start);
    for (let seq = from; seq < from + acknowledged; seq++) {
      state = applyWrite(state, crashWrite(SEED, seq));
    }
    for (let seq = from + acknowledged; seq <= from + acknowledged + UNREPORTED_WRITES.max; seq++) {
      const write = crashWrite(SEED, seq);
      for (let entries = 0; entries < writeSize(write); entries++) {
        if (isDeepStrictEqual(applyWrite(state, write, entries), contents)) return { seq, entries };
      }
      state = applyWrite(state, write);
    }
    return null;
  }

  it(`keeps every acknowledged write, whole chunks only, through ${KILLS} closes and crashes`, async () => {
    const random = seededRandom(SEED);
    let expected = new Map<BoxKey, unknown>();
    let nextSeq = 0;
    const figures = {
      closes: 0,
      crashes: 0,
      compactionKills: 0,
      acknowledged: 0,
      unreported: 0,
      partialWrites: 0,
      compactionFileLeft: 0,
      tailsCut: 0,
    };

    for (let kill = 0; kill < KILLS; kill++) {
      const writer = await profile.context.newPage();
      const writing = consoleOf(writer);
      await writer.goto(pageUrl);
      await callPage(writer, 'startWriting', home, BOX, SEED, nextSeq);
      await writing.waitFor((line) => line === 'R');
      if (random() < COMPACTION_KILL_SHARE) {
        figures.compactionKills++;
        await writing.waitFor((line) => line === 'C', writing.lines.indexOf('R'));
        await sleep(random() * COMPACTION_KILL_DELAY_MS.max);
      } else {
        await sleep(random() * WRITING_KILL_DELAY_MS.max);
      }
      if (random() < 0.5) {
        figures.crashes++;
        await crash(writer);
      } else {
        figures.closes++;
        await writer.close();
      }
      const acknowledged = writing.lines.filter((line) => line.startsWith('D ')).length;
      figures.acknowledged += acknowledged;

      const reader = await profile.context.newPage();
      const reading = consoleOf(reader);
      await reader.goto(pageUrl);
      const opened = await callPage(reader, 'openedEntries', home, BOX);
      await reader.close();
      if (opened.compactionFileLeft) figures.compactionFileLeft++;
      figures.tailsCut += reading.lines.filter(
        (line) => line === 'Recovering corrupted box.',
      ).length;
      const contents = new Map(opened.entries);
      const notWhole = firstWriteNotWhole(expected, nextSeq, acknowledged, contents);
      if (notWhole === null) {
        // Shows the difference against the contents of the acknowledged writes.
        let written = expected;
        for (let seq = nextSeq; seq < nextSeq + acknowledged; seq++) {
          written = applyWrite(written, crashWrite(SEED, seq));
        }
        expect({ kill, contents }).toEqual({ kill, contents: written });
      }
      figures.unreported += notWhole!.seq - nextSeq - acknowledged;
      if (notWhole!.entries > 0) figures.partialWrites++;
      expected = contents;
      nextSeq = notWhole!.seq + 1;
    }

    const reader = await profile.context.newPage();
    await reader.goto(pageUrl);
    const bytes = Uint8Array.from(await callPage(reader, 'fileBytes', `${home}/${BOX}.box`));
    await reader.close();
    expect(replayChunks(walkChunks(bytes))).toEqual(expected);
    console.info(`browser ending figures: ${JSON.stringify({ ends: KILLS, ...figures })}`);
    expect(figures.compactionFileLeft).toBeGreaterThan(0);
  }, 240_000);
});
