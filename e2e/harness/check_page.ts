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
 * starts Chromium. Each of `workers` (a script name such as "worker.js" to its entry) is bundled
 * too and served under that name, for the page to start. Fails with what to do when no Chromium
 * is found.
 */
export async function startBrowserCheck(
  entry: string,
  options: { body?: string; esbuild?: BuildOptions; workers?: Record<string, string> } = {},
): Promise<BrowserCheck> {
  const executablePath = findChromium();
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
