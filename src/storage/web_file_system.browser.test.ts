import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { type BrowserCheck, startBrowserCheck } from '../../e2e/harness/check_page';

import { fileSystemChecks, type FileSystemCheckName } from './file_system_checks';
import { nodeFileSystem } from './node_file_system';
import type { CheckPage } from './web_file_system_check_page';

// The web file system runs only in a browser: these tests bundle it with the store and the shared
// checks into a page on a loopback server, run the checks in headless Chromium, and compare what
// the page sees with what the same checks see over Node's file system.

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
    startBrowserCheck(path.join(__dirname, 'web_file_system_check_page.ts')),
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
      await callPage(first, 'keepBoxOpen', home, 'songs');
      if (layout === 'beside') await callPage(first, 'writeBytes', `${home}/songs.boxc`, [1, 2, 3]);
      else await callPage(first, 'renameFile', `${home}/songs.box`, `${home}/songs.boxc`);
      const before = await callPage(first, 'boxFiles', home, 'songs');
      expect(await callPage(second, 'tryOpenBox', home, 'songs')).toBe(
        `LockHeldError: Box is locked by another tab: ${home}/songs.lock`,
      );
      expect(await callPage(first, 'boxFiles', home, 'songs')).toEqual(before);
      expect(before[1]).not.toBeNull();
      await callPage(first, 'closeKeptBox', 'songs');
      await Promise.all([first.close(), second.close()]);
    },
  );
});
