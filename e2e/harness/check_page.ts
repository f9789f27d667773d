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

export interface CheckPageOptions {
  body?: string;
  esbuild?: BuildOptions;
  /** Scripts for the page to start as workers: a served name such as "worker.js" to its entry. */
  workers?: Record<string, string>;
}

export interface ServedPage {
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Bundles `entry` (and each worker) for the browser and serves it under a page holding `body`. */
export async function serveCheckPage(
  entry: string,
  options: CheckPageOptions = {},
): Promise<ServedPage> {
  const bundle = async (file: string) => {
    const result = await build({
      entryPoints: [file],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      logLevel: 'silent',
      ...options.esbuild,
    });
    return result.outputFiles![0].text;
  };
  const scripts = new Map([['/check.js', await bundle(entry)]]);
  for (const [name, file] of Object.entries(options.workers ?? {})) {
    scripts.set(`/${name}`, await bundle(file));
  }
  const html =
    '<!doctype html><meta charset="utf-8"><title>checks</title>' +
    (options.body ?? '') +
    '<script src="/check.js"></script>';
  const server = http.createServer((request, response) => {
    const script = scripts.get((request.url ?? '/').split('?')[0]);
    response.writeHead(200, {
      'content-type':
        script !== undefined ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8',
    });
    response.end(script ?? html);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

/**
 * Serves `entry` as `serveCheckPage` does and starts Chromium. Fails with what to do when no
 * Chromium is found.
 */
export async function startBrowserCheck(
  entry: string,
  options: CheckPageOptions = {},
): Promise<BrowserCheck> {
  const executablePath = findChromium();
  const page = await serveCheckPage(entry, options);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    browser,
    url: page.url,
    close: async () => {
      await browser.close();
      await page.close();
    },
  };
}
