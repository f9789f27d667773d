// A page of one bundled script on loopback in headless Chromium, for code that only runs in a
// browser (the web file system, the web list cell) and is checked from a Jest test.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { build, type BuildOptions } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, findChromium } from './browser';

export interface BrowserCheck {
  readonly browser: Browser;
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Bundles `entry` for the browser, serves it under a page holding `body` and one script tag, and
 * starts Chromium. Fails with what to do when no Chromium is found.
 */
export async function startBrowserCheck(
  entry: string,
  options: { body?: string; esbuild?: BuildOptions } = {},
): Promise<BrowserCheck> {
  const executablePath = findChromium();
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
    ...options.esbuild,
  });
  const script = result.outputFiles![0].text;
  const html =
    '<!doctype html><meta charset="utf-8"><title>checks</title>' +
    (options.body ?? '') +
    '<script src="/check.js"></script>';
  const server = http.createServer((request, response) => {
    const isScript = request.url === '/check.js';
    response.writeHead(200, {
      'content-type': isScript ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    response.end(isScript ? script : html);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    browser,
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: async () => {
      await browser.close();
      await new Promise((closed) => server.close(closed));
    },
  };
}
