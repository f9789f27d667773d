import { execFileSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { errorText } from '@/utils/error_text';

import * as checks from './file_system_checks';
import { nodeFileSystem } from './node_file_system';
import type { BoxStore } from './store';
import type { webFileSystem } from './web_file_system';

// The web file system runs only in a browser: these tests bundle it with the store and the shared
// checks into a page on a loopback server, run the checks in headless Chromium, and compare what
// the page sees with what the same checks see over Node's file system.

jest.setTimeout(120_000);

type CheckName = 'fileOperations' | 'concurrentWrites' | 'lockTwice' | 'boxScenario';

/** What the bundled page puts on `globalThis`. */
interface PageGlobals {
  fileSystemChecks: {
    checks: typeof checks;
    webFileSystem: typeof webFileSystem;
    BoxStore: typeof BoxStore;
    /** A store that a test keeps open across calls into the page. */
    kept?: BoxStore;
  };
}

const pageEntry = `
  import * as checks from './file_system_checks';
  import { BoxStore } from './store';
  import { webFileSystem } from './web_file_system';
  globalThis.fileSystemChecks = { checks, webFileSystem, BoxStore };
`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch (error) {
    throw new Error(
      'The web file system is tested in Chromium, and none was found (' +
        errorText(error) +
        '). Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

async function bundlePage(): Promise<string> {
  const result = await build({
    stdin: { contents: pageEntry, resolveDir: __dirname, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function serve(script: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.url === '/checks.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><meta charset="utf-8"><title>checks</title><script src="/checks.js"></script>',
    );
  });
  return new Promise((listening) => server.listen(0, '127.0.0.1', () => listening(server)));
}

let server: http.Server;
let browser: Browser;
let context: BrowserContext;
let nodeTemp: string;
let pageUrl: string;

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(pageUrl);
  return page;
}

function runInPage(page: Page, check: CheckName, home: string): Promise<unknown> {
  return page.evaluate(
    ([name, dir]) => {
      const { checks: all, webFileSystem: fileSystem } = (globalThis as unknown as PageGlobals)
        .fileSystemChecks;
      return all[name](fileSystem, dir);
    },
    [check, home] as const,
  );
}

function runOnNode(check: CheckName, name: string): Promise<unknown> {
  return checks[check](nodeFileSystem, path.join(nodeTemp, name, 'documents'));
}

/** Makes the page's file handles lack `move`, as in browsers that do not offer it. */
function withoutMove(page: Page): Promise<void> {
  return page.evaluate(() => {
    delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
  });
}

beforeAll(async () => {
  const executablePath = chromiumPath();
  const [script, tempDir] = await Promise.all([
    bundlePage(),
    fs.mkdtemp(path.join(os.tmpdir(), 'web-file-system-')),
  ]);
  nodeTemp = tempDir;
  server = await serve(script);
  pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
  context = await browser.newContext();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((closed) => (server ? server.close(closed) : closed(undefined)));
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
    if (dropMove) await withoutMove(page);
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
    const web = (await runInPage(page, 'boxScenario', `/${name}/documents`)) as Awaited<
      ReturnType<typeof checks.boxScenario>
    >;
    expect(web).toEqual(await runOnNode('boxScenario', name));
    expect(web.written.system).toHaveLength(41);
    expect(web.written.favorites.slice(0, 14)).toEqual([
      0x0e, 0x00, 0x00, 0x00, 0x01, 0x02, 0x31, 0x32, 0x03, 0x01, 0x6f, 0x15, 0x8d, 0x7f,
    ]);
    expect(logs).toEqual(['Recovering corrupted box.']);
  });
});

describe('the web lock', () => {
  it('fails a second taker in the same page at once, and is free again after release', async () => {
    const page = await openPage();
    const web = (await runInPage(page, 'lockTwice', '/lock/documents')) as Awaited<
      ReturnType<typeof checks.lockTwice>
    >;
    const node = (await runOnNode('lockTwice', 'lock')) as typeof web;
    expect({ ...web, secondError: '' }).toEqual({ ...node, secondError: '' });
    expect(web.secondError).toBe(
      'LockHeldError: Box is locked by another tab: /lock/documents/songs.lock',
    );
    await page.close();
  });

  it('keeps a box open in one tab from opening in another until it is closed', async () => {
    const [first, second] = await Promise.all([openPage(), openPage()]);
    await first.evaluate(async () => {
      const globals = (globalThis as unknown as PageGlobals).fileSystemChecks;
      globals.kept = new globals.BoxStore();
      globals.kept.init('/tabs', globals.webFileSystem);
      await globals.kept.openBox('favorites');
    });
    const openInSecond = () =>
      second.evaluate(async () => {
        const globals = (globalThis as unknown as PageGlobals).fileSystemChecks;
        const store = new globals.BoxStore();
        store.init('/tabs', globals.webFileSystem);
        try {
          const box = await store.openBox('favorites');
          await box.close();
          return 'opened';
        } catch (error) {
          return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        }
      });
    expect(await openInSecond()).toBe(
      'LockHeldError: Box is locked by another tab: /tabs/favorites.lock',
    );
    await first.evaluate(async () => {
      const globals = (globalThis as unknown as PageGlobals).fileSystemChecks;
      await globals.kept?.box('favorites').close();
    });
    expect(await openInSecond()).toBe('opened');
    await Promise.all([first.close(), second.close()]);
  });
});
