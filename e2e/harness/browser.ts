// Chromium for the browser tests: the one on PATH or at CHROMIUM_PATH, never a downloaded one,
// with a fresh profile per session and a phone-sized touch screen unless a session asks for
// another screen.
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

/** A screen the tests look through: its size in CSS pixels, its pixel density, touch or a mouse. */
export interface Device {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly hasTouch: boolean;
  readonly isMobile: boolean;
}

/** The phone the tests look through: an iPhone-sized screen with touch. */
export const phone: Device = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

/** The other screens the web build is tried on. */
export const devices = {
  desktop: {
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
    hasTouch: false,
    isMobile: false,
  },
  laptop: {
    viewport: { width: 1280, height: 720 },
    deviceScaleFactor: 1,
    hasTouch: false,
    isMobile: false,
  },
  sidewaysPhone: {
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  },
  // A 1440 by 900 desktop at 200 % browser zoom: half as many CSS pixels, each drawn twice.
  zoomedDesktop: {
    viewport: { width: 720, height: 450 },
    deviceScaleFactor: 2,
    hasTouch: false,
    isMobile: false,
  },
} as const satisfies Record<string, Device>;

const chromiumNames = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    if ((error as NodeJS.ErrnoException).code === 'EACCES') return false;
    throw error;
  }
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else the first chromium on PATH. Throws with
 * what to do when there is none, so that no run passes without a browser.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is ${configured}, which is no executable file.`);
    }
    return configured;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of chromiumNames) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable.',
  );
}

export const chromiumArgs = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  // Without these, Chromium keeps calling home, which a closed network answers with errors.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Root may not use the sandbox (Playwright passes this flag anyway; users are not root).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface BrowserProfile {
  readonly context: BrowserContext;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/**
 * A browser with a profile of its own, so each session has its own origin storage, which lasts
 * across reloads. Every request that leaves the machine is refused: only loopback is served.
 */
export async function launchProfile(
  executablePath: string,
  device: Device = phone,
): Promise<BrowserProfile> {
  const userDataDir = await mkdtemp(path.join(tmpdir(), 'dravenmoor-e2e-profile-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    ...device,
    colorScheme: 'light',
    locale: 'en-US',
  });
  // tsx compiles the tests with esbuild's keepNames, which wraps named functions in a `__name`
  // helper, also inside the functions handed to page.evaluate; the page needs it too.
  await context.addInitScript('globalThis.__name ??= (fn) => fn;');
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  return {
    context,
    close: async () => {
      await context.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}

export function isLoopback(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}
