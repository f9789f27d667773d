import { execFileSync } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright-core';

import { errorText } from '@/utils/error_text';

// The web list cell runs only in a browser: the test bundles a page with a long FlatList that
// lays its cells out through it and scrolls the list in headless Chromium.

jest.setTimeout(120_000);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch (error) {
    throw new Error(
      `The list cell is tested in Chromium, and none was found (${errorText(error)}). ` +
        'Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
}

async function bundlePage(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'measured_list_cell_check_page.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function serve(script: string): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.url === '/list.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      response.end(script);
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      '<!doctype html><meta charset="utf-8"><div id="root"></div><script src="/list.js"></script>',
    );
  });
  return new Promise((listening) => server.listen(0, '127.0.0.1', () => listening(server)));
}

let server: http.Server | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  const [script, executablePath] = [await bundlePage(), chromiumPath()];
  server = await serve(script);
  browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--no-first-run', '--disable-background-networking', '--disable-gpu'],
  });
});

afterAll(async () => {
  await browser?.close();
  await new Promise((closed) => (server ? server.close(closed) : closed(undefined)));
});

it('keeps every row of a long list at its place while the list scrolls to its end', async () => {
  // Guards against a cell reporting a zero height as it leaves the list, which shifted every
  // row after it.
  const page = await browser!.newPage({ viewport: { width: 390, height: 700 } });
  await page.goto(`http://127.0.0.1:${(server!.address() as AddressInfo).port}/`);
  await page.waitForSelector('[aria-label="row 0"]');
  const result = await page.evaluate('globalThis.listCheck.scrollToEnd(400)');
  expect(result).toEqual({ misplaced: [], reachedLast: true });
});
