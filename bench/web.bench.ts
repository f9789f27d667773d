// The web app in headless Chromium with a cached catalogue of 200 albums and 10,000 songs: cold
// start against the framework's first paint of the root in the same load, the JS heap after
// start beside the catalogue's size (both through Playwright), the Songs tab flung from top to
// bottom (in a browser that does not listen to the console), and the bundle size.
//   npx tsx bench/web.bench.ts
//   BENCH_WEB_SCROLL_ONLY=1     only the scrolling table and the list's own figures
//   BENCH_WEB_THROTTLING=2,4    only the scrolling rows at these CPU slowdowns
//   BENCH_WEB_BUILD=DIR         the web build in DIR (`npx tsx bench/start_ab.ts export DIR`)
//                               rather than one made now, for comparing two builds in turn
//   BENCH_WEB_PROFILE=DIR       each scrolling run's trace into DIR (it slows the runs)
//   BENCH_CATALOGUE_PORT=N      the catalogue's port, for builds and runs beside another's
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';

import { Album } from '@/models/album_model';
import { songList } from '@/providers/song_provider';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { findChromium, launchProfile } from '../e2e/harness/browser';
import { sampleDirectory, startCatalogueServer } from '../tools/catalogue-server/server';
import { startStaticServer } from '../tools/static_server.mjs';
import { exportWeb, projectRoot, webBundleDir } from '../tools/web_export.mjs';

import { makeAlbums, makeSongs } from './fixtures';
import {
  emitWhenRunAlone,
  type Figure,
  megabytes,
  median,
  ms,
  type Section,
  spread,
  times,
} from './measure';
import { PipeBrowser } from './pipe_browser';

const songCount = 10000;
const coldStarts = 5;
/**
 * How the Songs list is scrolled. A phone fling: a finger's flick at 8,000 points a second (the
 * fastest Android starts) decaying with a time constant of 0.45 s, flicked again every 1.2 s.
 * A mouse wheel: 100 points a notch at 60 notches a second. Both move by the clock, as a real
 * one does, so a late frame jumps further. The stress row moves 500 points every frame (30,000
 * a second, with no decay) to the last song, beside a process that keeps one core busy.
 */
type ScrollKind =
  | { kind: 'fling'; speed: number; tau: number; every: number; seconds: number }
  | { kind: 'wheel'; notch: number; hz: number; seconds: number }
  | { kind: 'stress'; step: number };

const phoneFling: ScrollKind = { kind: 'fling', speed: 8000, tau: 0.45, every: 1.2, seconds: 12 };
const mouseWheel: ScrollKind = { kind: 'wheel', notch: 100, hz: 60, seconds: 10 };
const stress: ScrollKind = { kind: 'stress', step: 500 };

/** A row of the scrolling table: a way of scrolling at a CPU slowed down this many times. */
interface ScrollPlan {
  label: string;
  scroll: ScrollKind;
  throttling: number;
  /** The most long frames it may have, as a share of its frames. */
  target?: number;
  /** A process that keeps one core busy beside the browser during each run. */
  hog: boolean;
}

const allPlans: ScrollPlan[] = [
  ...[1, 2, 4].flatMap((throttling): ScrollPlan[] => [
    {
      label: `phone fling (8,000 points/s, τ 0.45 s), CPU ${throttling}×`,
      scroll: phoneFling,
      throttling,
      target: throttling === 4 ? 0.1 : 0.05,
      hog: false,
    },
    {
      label: `mouse wheel (100 points at 60 Hz), CPU ${throttling}×`,
      scroll: mouseWheel,
      throttling,
      target: throttling === 4 ? undefined : 0.05,
      hog: false,
    },
  ]),
  {
    label: 'stress: 500 points every frame to the end, one busy core beside, CPU 1×',
    scroll: stress,
    throttling: 1,
    target: 0.05,
    hog: true,
  },
];
const throttlingChosen = process.env.BENCH_WEB_THROTTLING?.split(',').map(Number);
const scrollPlans = allPlans.filter(
  (plan) => throttlingChosen === undefined || throttlingChosen.includes(plan.throttling),
);
const scrollOnly = process.env.BENCH_WEB_SCROLL_ONLY === '1';
const builtBefore = process.env.BENCH_WEB_BUILD;
const profileDir = process.env.BENCH_WEB_PROFILE;
/** Runs of each plan; every run is reported, median and worst. */
const scrollRuns = 3;
/** The Songs list's window (song_list.tsx): the screen and 3 screens' worth above and below it. */
const listWindowScreens = 7;
/** The first rows, which FlatList keeps mounted wherever the list is (its initialNumToRender). */
const listKeptRows = 10;
/**
 * A frame drawn on time measures one idle frame apart from the one before, give or take the
 * clock's jitter (16.5 to 16.8 ms here); one drawn late measures a whole frame more.
 */
const frameJitter = 0.5;
/**
 * A fixed address keeps Metro's cache, which is kept per catalogue address, across runs;
 * BENCH_CATALOGUE_PORT moves it, for benchmarks run side by side.
 */
const preferredPort = Number(process.env.BENCH_CATALOGUE_PORT ?? 18787);
/** The address a build made for the benchmarks calls (bench/start_ab.ts builds against it too). */
export const preferredCatalogueUrl = `http://127.0.0.1:${preferredPort}`;
const albumCellSelector = '[data-testid="albums-grid"] [role="button"]';
const songRowSelector = '[role="button"][aria-label^="Song "]';

type Answering = 'catalogue' | 'not found';

/** The local catalogue server behind a front that answers the list requests with 404 on demand. */
export async function startSwitchableCatalogue(dir: string) {
  let upstream = await startCatalogueServer({ port: 0, dir });
  let answering: Answering = 'catalogue';
  const front = http.createServer((request, response) => {
    const url = request.url ?? '/';
    if (answering === 'not found' && url.includes('/api/') && request.method !== 'OPTIONS') {
      response.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
      response.end('Not found\n');
      return;
    }
    const forward = http.request(
      upstream.url + url,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forward.on('error', (error) => {
      console.log(`Catalogue front: ${url}: ${error.message}`);
      response.destroy();
    });
    request.pipe(forward);
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      front.once('error', reject);
      front.listen(port, '127.0.0.1', () => {
        front.off('error', reject);
        resolve();
      });
    });
  await listen(preferredPort).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${preferredPort} is taken; building against a free port, without cache.`);
    return listen(0);
  });
  return {
    url: `http://127.0.0.1:${(front.address() as AddressInfo).port}`,
    answer(mode: Answering) {
      answering = mode;
    },
    /** Serves the catalogue in `other` from now on. */
    async serve(other: string) {
      const before = upstream;
      upstream = await startCatalogueServer({ port: 0, dir: other });
      await before.close();
    },
    async close() {
      await new Promise<void>((resolve) => {
        front.close(() => resolve());
        front.closeAllConnections();
      });
      await upstream.close();
    },
  };
}

/** The catalogue directory, and the sizes of the box files a download of it writes. */
export async function writeCatalogue(dir: string, count = songCount) {
  const albums = makeAlbums();
  const songs = makeSongs(count);
  const albumsText = JSON.stringify(albums);
  const songsText = JSON.stringify(songs);
  await writeFile(path.join(dir, 'albums.json'), albumsText);
  await writeFile(path.join(dir, 'songs.json'), songsText);
  // Every album with a cover gets one of the sample's pictures.
  const samples = (await readdir(path.join(sampleDirectory, 'covers'))).sort();
  await mkdir(path.join(dir, 'covers'));
  for (const [i, album] of albums.entries()) {
    if (album.cover === null) continue;
    const sample = path.join(sampleDirectory, 'covers', samples[i % samples.length]);
    await copyFile(sample, path.join(dir, 'covers', album.cover));
  }
  // The browser's store writes the same bytes as Node's, so Node tells how big the files get.
  const home = await mkdtemp(path.join(os.tmpdir(), 'bench-web-boxes-'));
  const store = new BoxStore();
  store.init(home, nodeFileSystem);
  const sizes: Record<string, number> = {};
  const lists: [string, object[]][] = [
    ['albums', albums.map((album) => Album.fromJson(album).toJson())],
    ['songs', songs.map((song) => songList.mapOf({ ...song }))],
  ];
  for (const [name, maps] of lists) {
    const box = await store.openBox(name);
    await box.putAll(new Map(maps.map((map, i) => [i, map])));
    await box.close();
    sizes[name] = (await stat(path.join(home, `${name}.box`))).size;
  }
  await rm(home, { recursive: true, force: true });
  // V8 keeps a text whose characters all fit in one byte at one byte per character.
  const text = albumsText + songsText;
  const decodedBytes = text.length * (/[^\u0000-\u00ff]/.test(text) ? 2 : 1);
  return { sizes, decodedBytes };
}

/** In the page: the sizes of the box files in its origin private file system, by name. */
export async function readBoxFileSizes(names: string[]): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  const root = await navigator.storage.getDirectory();
  let documents: FileSystemDirectoryHandle;
  try {
    documents = await root.getDirectoryHandle('documents');
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return sizes;
    throw error;
  }
  for (const name of names) {
    try {
      sizes[name] = (await (await documents.getFileHandle(`${name}.box`)).getFile()).size;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
  return sizes;
}

const catalogueBoxes = ['albums', 'songs'];

/** Waits until both catalogue box files in the page's storage have their full size. */
export function catalogueStored(
  readSizes: (names: string[]) => Promise<Record<string, number>>,
  sizes: Record<string, number>,
) {
  return waitFor(
    'the catalogue to be stored',
    () => readSizes(catalogueBoxes),
    (found) => found.albums === sizes.albums && found.songs === sizes.songs,
  );
}

async function waitFor<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean) {
  const deadline = Date.now() + 180_000;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}: ${String(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/**
 * Installed before the app's scripts in every page: the time after the frame that first shows
 * the start-up gate's blank root (the framework's own floor: the bundle loaded and run, React
 * mounted, no box opened yet) and the time after the frame that first shows an album cell.
 */
export function installPaintMarks() {
  const marks: Record<string, number> = {};
  (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
  const afterPaint = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks[name] = performance.now());
      channel.port2.postMessage(null);
    });
  const watched: [string, string][] = [
    ['root', '[aria-busy="true"]'],
    ['album', '[data-testid="albums-grid"] [role="button"]'],
  ];
  const seen = new Set<string>();
  // The first album cover: the grid's first picture of a cover (not the disc shown until it has
  // loaded), once it has loaded.
  const coverLoaded = () => {
    for (const picture of Array.from(
      document.querySelectorAll('[data-testid="albums-grid"] img'),
    )) {
      const image = picture as HTMLImageElement;
      if (!image.src.includes('/images/albums/')) continue;
      seen.add('cover');
      if (image.complete && image.naturalWidth > 0) afterPaint('cover');
      else image.addEventListener('load', () => afterPaint('cover'), { once: true });
      return;
    }
  };
  const observer = new MutationObserver(() => {
    for (const [name, selector] of watched) {
      if (seen.has(name) || document.querySelector(selector) === null) continue;
      seen.add(name);
      afterPaint(name);
    }
    if (!seen.has('cover')) coverLoaded();
    if (seen.size === watched.length + 1) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

export async function openApp(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`Page error: ${error.message}`));
  await page.goto(url);
  return page;
}

export async function coldStart(context: BrowserContext, url: string) {
  const page = await openApp(context, url);
  const marks = await waitFor(
    'the first album cell',
    () =>
      page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks),
    (m) => m.album !== undefined && m.cover !== undefined,
  );
  if (marks.root === undefined) throw new Error('The blank root was never painted.');
  return { page, root: marks.root, album: marks.album, cover: marks.cover };
}

/**
 * The V8 heap in use after a collection, and the backing stores it points to: Chromium keeps
 * long texts that TextDecoder made (the lyrics) as external strings, outside the heap proper.
 */
async function heapAfterStart(page: Page): Promise<{ heap: number; backing: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  await cdp.detach();
  return { heap: usage.usedSize, backing: usage.backingStorageSize ?? 0 };
}

interface Fling {
  frames: number[];
  idleFrame: number;
  maxRows: number;
  screenRows: number;
  reachedEnd: boolean;
  /** The list's scroll height before it moved, and the songs' count times the first row's height. */
  startHeight: number;
  rowsHeight: number;
  /** The elements of the first row's cell, the cell included. */
  rowElements: number;
}

/**
 * In the page: scrolls the Songs list as `scroll` says, recording every frame. Each frame it only
 * writes the scroll position and counts the list's cells, neither of which waits for a layout;
 * the stress scroll reads the position back, and looks for the last song's row, only in a frame
 * after which the list did not scroll, that is at the bottom as far as it is laid out.
 */
function flingInPage({
  scroll,
  selector,
  lastLabel,
  songs,
}: {
  scroll: ScrollKind;
  selector: string;
  lastLabel: string;
  songs: number;
}) {
  const first = document.querySelector(selector) as HTMLElement;
  let scroller = first.parentElement;
  while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (scroller === null) throw new Error('The song list does not scroll.');
  const list = scroller;
  const content = list.firstElementChild as HTMLElement;
  const rowHeight = first.getBoundingClientRect().height;
  const screenRows = list.clientHeight / rowHeight;
  const startHeight = list.scrollHeight;
  const cell = first.parentElement as HTMLElement;
  const rowElements = cell.querySelectorAll('*').length + 1;
  // The list's cells are the children of its content that hold something; its spacers are empty.
  const cellsMounted = () => {
    let cells = 0;
    for (const child of Array.from(content.children)) if (child.firstElementChild !== null) cells++;
    return cells;
  };
  let scrolled = false;
  list.addEventListener('scroll', () => (scrolled = true), { passive: true });
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  /** Where a clock-driven scroll is `t` seconds after it began, from its start. */
  const travelled = (t: number): number => {
    if (scroll.kind === 'wheel') return scroll.notch * Math.floor(t * scroll.hz);
    if (scroll.kind !== 'fling') return 0;
    const flicks = Math.floor(t / scroll.every);
    const one = (since: number) => scroll.speed * scroll.tau * (1 - Math.exp(-since / scroll.tau));
    return flicks * one(scroll.every) + one(t - flicks * scroll.every);
  };
  return (async (): Promise<Fling> => {
    // The frame interval of this browser when nothing happens.
    const idle: number[] = [];
    let last = await frame();
    for (let i = 0; i < 30; i++) {
      const now = await frame();
      idle.push(now - last);
      last = now;
    }
    idle.sort((a, b) => a - b);
    const frames: number[] = [];
    let maxRows = 0;
    let reachedEnd = false;
    const begin = last;
    const start = list.scrollTop;
    let position = start;
    const seconds = scroll.kind === 'stress' ? 120 : scroll.seconds;
    for (;;) {
      scrolled = false;
      position =
        scroll.kind === 'stress'
          ? position + scroll.step
          : start + travelled((last - begin) / 1000);
      list.scrollTop = position;
      const now = await frame();
      frames.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, cellsMounted());
      if (now - begin > seconds * 1000) break;
      if (scroll.kind !== 'stress' || scrolled) continue;
      position = list.scrollTop;
      const rows = content.querySelectorAll(selector);
      if (rows[rows.length - 1]?.getAttribute('aria-label')?.startsWith(lastLabel)) {
        reachedEnd = true;
        break;
      }
    }
    return {
      frames,
      idleFrame: idle[idle.length >> 1],
      maxRows,
      screenRows,
      reachedEnd,
      startHeight,
      rowsHeight: rowHeight * songs,
      rowElements,
    };
  })();
}

/** A process that keeps one core busy beside the browser, until it is stopped. */
function startCpuHog(): { stop(): Promise<void> } {
  const child = spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    async stop() {
      child.kill();
      await exited;
    },
  };
}

/**
 * Opens the app in a browser that does not listen to the page's console, lets it store the
 * catalogue, then for each plan `scrollRuns` times opens it again with the catalogue server
 * answering 404 and scrolls the Songs tab, the CPU slowed down as the plan says.
 */
async function flingSongs(
  chromium: string,
  appUrl: string,
  catalogue: { answer(mode: Answering): void },
  sizes: Record<string, number>,
): Promise<Fling[][]> {
  const browser = await PipeBrowser.launch(chromium);
  try {
    catalogue.answer('catalogue');
    const page = await browser.openPage(appUrl);
    // Page.navigate answers once the navigation has started: wait for a document of the app
    // that has not been seen before (each one seen is marked).
    const loaded = () =>
      waitFor(
        'the app to load',
        () =>
          page.evaluate(() => {
            const marked = window as unknown as { benchSeen?: boolean };
            if (document.readyState !== 'complete' || marked.benchSeen) return '';
            marked.benchSeen = true;
            return location.href;
          }, null),
        (href) => href.startsWith(appUrl),
      );
    const shown = (selector: string) =>
      waitFor(
        selector,
        () => page.evaluate((css: string) => document.querySelector(css) !== null, selector),
        (found) => found,
      );
    await loaded();
    await catalogueStored((names) => page.evaluate(readBoxFileSizes, names), sizes);
    catalogue.answer('not found');
    if (profileDir !== undefined) await mkdir(profileDir, { recursive: true });
    const results: Fling[][] = [];
    for (const plan of scrollPlans) {
      const flung: Fling[] = [];
      for (let i = 0; i < scrollRuns; i++) {
        await page.send('Page.navigate', { url: appUrl });
        await loaded();
        await shown(albumCellSelector);
        await page.click('[role="tab"][aria-label="Songs"]');
        await shown(songRowSelector);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        const hog = plan.hog ? startCpuHog() : undefined;
        await page.send('Emulation.setCPUThrottlingRate', { rate: plan.throttling });
        const scrolling = () =>
          page.evaluate(flingInPage, {
            scroll: plan.scroll,
            selector: songRowSelector,
            lastLabel: `Song ${songCount},`,
            songs: songCount,
          });
        const traceFile =
          profileDir &&
          path.join(profileDir, `${plan.scroll.kind}-${plan.throttling}x-${i + 1}.json`);
        const run = await (traceFile ? browser.trace(traceFile, scrolling) : scrolling()).finally(
          async () => {
            await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            await hog?.stop();
          },
        );
        if (plan.scroll.kind === 'stress' && !run.reachedEnd) {
          throw new Error('The fling never reached the last song.');
        }
        flung.push(run);
      }
      console.log(
        `${plan.label}: ${flung.map((run) => `${(100 * longShare(run)).toFixed(1)}%`).join(', ')}`,
      );
      results.push(flung);
    }
    return results;
  } finally {
    await browser.close();
  }
}

const longFrames = (run: Fling) => run.frames.filter((f) => f > run.idleFrame + frameJitter);
const longShare = (run: Fling) => longFrames(run).length / run.frames.length;
// The frames the screen would have shown in the meantime, each interval rounded to them.
const missedFrames = (run: Fling) =>
  run.frames.reduce((sum, f) => sum + Math.max(0, Math.round(f / run.idleFrame) - 1), 0);

/** A row of the scrolling table: the median run's share of long frames, every run beside it. */
function scrollFigure(plan: ScrollPlan, runs: Fling[]): Figure {
  const shares = runs.map(longShare);
  const flung = runs[shares.indexOf(median(shares))] ?? runs[0];
  const percent = (share: number) => `${(100 * share).toFixed(1)}%`;
  return {
    name: `Songs tab, ${plan.label}: frames over 16.7 ms / all frames`,
    ratio: median(shares),
    target:
      plan.target === undefined
        ? undefined
        : { max: plan.target, strict: true, text: `< ${percent(plan.target)}` },
    detail:
      `median run: ${longFrames(flung).length} of ${flung.frames.length} frames longer than one ` +
      `idle frame of ${ms(flung.idleFrame)}, ${missedFrames(flung)} frames of the screen missed; ` +
      `longest ${ms(Math.max(...flung.frames))}; worst run ${percent(Math.max(...shares))}; ` +
      `each run: ${shares.map(percent).join(', ')}`,
  };
}

function points(value: number): string {
  return `${Math.round(value).toLocaleString('en-US')} points`;
}

/** How far a run's first scroll height is from its rows' height: the larger over the smaller. */
function heightMismatch(run: Fling): number {
  return Math.max(run.startHeight / run.rowsHeight, run.rowsHeight / run.startHeight);
}

function kilobytes(bytes: number): string {
  return `${Math.round(bytes / 1000)} kB`;
}

async function bundleBytes(dir: string): Promise<{ raw: number; gzip: number }> {
  const jsDir = webBundleDir(dir);
  let raw = 0;
  let gzip = 0;
  for (const name of await readdir(jsDir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = await readFile(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The framework's floor in bytes: React with react-native-web drawing one view, minified. */
async function floorBundleBytes(): Promise<{ raw: number; gzip: number }> {
  const result = await build({
    stdin: {
      contents:
        "import { createElement } from 'react';\n" +
        "import { AppRegistry, View } from 'react-native-web';\n" +
        "AppRegistry.registerComponent('main', () => () => createElement(View, { style: { flex: 1 } }));\n" +
        "AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });\n",
      resolveDir: projectRoot,
      loader: 'js',
    },
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const bytes = result.outputFiles[0].contents;
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/** A cold start's target: at most 300 ms over the blank root painted at `root` ms. */
function coldStartTarget(root: number) {
  return {
    max: (root + 300) / root,
    text: `≤ floor + 300 ms = ${((root + 300) / root).toFixed(2)}x`,
  };
}

/**
 * Lets the app store the catalogue, then opens it `coldStarts` times in new tabs of the same
 * profile with the catalogue server answering 404, and reads the heap after the last start.
 */
async function measureStarts(
  chromium: string,
  appUrl: string,
  catalogue: { answer(mode: Answering): void },
  sizes: Record<string, number>,
) {
  const profile = await launchProfile(chromium);
  try {
    await profile.context.addInitScript(installPaintMarks);
    catalogue.answer('catalogue');
    const seeding = await openApp(profile.context, appUrl);
    await catalogueStored((names) => seeding.evaluate(readBoxFileSizes, names), sizes);
    await seeding.close();
    catalogue.answer('not found');
    const starts: { root: number; album: number; cover: number }[] = [];
    let heap = { heap: 0, backing: 0 };
    for (let i = 0; i < coldStarts; i++) {
      const { page, root, album, cover } = await coldStart(profile.context, appUrl);
      starts.push({ root, album, cover });
      if (i === coldStarts - 1) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        heap = await heapAfterStart(page);
      }
      await page.close();
    }
    return { starts, heap };
  } finally {
    await profile.close();
  }
}

/** The cold starts at 10,000 and 500 songs and the heap after them, as figures. */
async function measureStartFigures(
  chromium: string,
  appUrl: string,
  catalogue: { answer(mode: Answering): void; serve(other: string): Promise<void> },
  data: {
    catalogueDir: string;
    smallDir: string;
    sizes: Record<string, number>;
    smallSizes: Record<string, number>;
    decodedBytes: number;
  },
): Promise<{ figures: Figure[]; heapFigures: Figure[] }> {
  const { starts, heap } = await measureStarts(chromium, appUrl, catalogue, data.sizes);
  await catalogue.serve(data.smallDir);
  const smallStarts = (await measureStarts(chromium, appUrl, catalogue, data.smallSizes)).starts;
  await catalogue.serve(data.catalogueDir);
  const root = median(starts.map((s) => s.root));
  const album = median(starts.map((s) => s.album));
  const aboveFloor = times(starts.map((s) => s.album - s.root));
  const coverAbove = times(starts.map((s) => s.cover - s.root));
  const coverAfterCell = times(starts.map((s) => s.cover - s.album));
  const smallRoot = median(smallStarts.map((s) => s.root));
  const smallAlbum = median(smallStarts.map((s) => s.album));
  const smallAbove = times(smallStarts.map((s) => s.album - s.root));
  return {
    figures: [
      {
        name: 'cold start to the first album cell painted / blank root painted',
        ratio: album / root,
        target: coldStartTarget(root),
        detail:
          `album cell ${ms(album)}, blank root ${ms(root)} after navigation start; ` +
          `each start's album cell over its blank root: ${spread(aboveFloor)}; ` +
          `first cover painted over the blank root: ${spread(coverAbove)}, after the first ` +
          `cell: ${spread(coverAfterCell)}`,
      },
      {
        name: 'cold start, 500 songs: first album cell painted / blank root painted',
        ratio: smallAlbum / smallRoot,
        target: coldStartTarget(smallRoot),
        detail:
          `album cell ${ms(smallAlbum)}, blank root ${ms(smallRoot)}; each start's album ` +
          `cell over its blank root: ${spread(smallAbove)}`,
      },
    ],
    heapFigures: [
      {
        name: 'JS heap after start / decoded catalogue text',
        ratio: (heap.heap + heap.backing) / data.decodedBytes,
        target: { max: 3, text: '≤ 3.0x' },
        detail:
          `V8 heap ${megabytes(heap.heap)} + external strings and buffers ` +
          `${megabytes(heap.backing)} after a collection; catalogue text ${megabytes(data.decodedBytes)}`,
      },
    ],
  };
}

export async function webSection(): Promise<Section> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-web-'));
  const catalogueDir = path.join(work, 'catalogue');
  await mkdir(catalogueDir);
  const { sizes, decodedBytes } = await writeCatalogue(catalogueDir);
  const smallDir = path.join(work, 'catalogue-500');
  await mkdir(smallDir);
  const small = await writeCatalogue(smallDir, 500);
  const catalogue = await startSwitchableCatalogue(catalogueDir);
  const buildDir = builtBefore ?? path.join(work, 'web');
  try {
    const chromium = findChromium();
    if (builtBefore === undefined) {
      console.log(`Building the web app against ${catalogue.url} ...`);
      await exportWeb({ outputDir: buildDir, catalogueUrl: catalogue.url, quiet: true });
    } else if (catalogue.url !== preferredCatalogueUrl) {
      throw new Error(`The catalogue could not listen at ${preferredCatalogueUrl}.`);
    }
    const server = await startStaticServer({ root: buildDir });
    try {
      const startFigures = scrollOnly
        ? { figures: [], heapFigures: [] }
        : await measureStartFigures(chromium, server.url, catalogue, {
            catalogueDir,
            smallDir,
            sizes,
            smallSizes: small.sizes,
            decodedBytes,
          });
      const scrolled = await flingSongs(chromium, server.url, catalogue, sizes);
      const runs = scrolled.flat();
      const flung = runs[0];
      // The rows within the window, one cut at either end of it, and the first rows kept.
      const windowRows = Math.ceil(flung.screenRows * listWindowScreens) + 2;
      const allowedRows = windowRows + listKeptRows;
      const maxRows = Math.max(...runs.map((run) => run.maxRows));
      const bundle = await bundleBytes(buildDir);
      const floor = await floorBundleBytes();
      const figures: Figure[] = [
        ...startFigures.figures,
        ...scrollPlans.map((plan, i) => scrollFigure(plan, scrolled[i])),
        {
          name: "Songs tab's scroll height before it moves against songs × the first row's height, the larger / the smaller",
          ratio: Math.max(...runs.map(heightMismatch)),
          target: { max: 1.1, text: '≤ 1.1x' },
          detail:
            `scroll height ${points(median(runs.map((run) => run.startHeight)))} (median), ` +
            `songs × first row ${points(flung.rowsHeight)}; the figure is the worst run's`,
        },
        {
          name: 'DOM elements of a song row (its list cell and all within) / 8',
          ratio: flung.rowElements / 8,
          target: { max: 1, text: '≤ 1.0x' },
          detail: `${flung.rowElements} elements in the first row's cell`,
        },
        {
          name: 'rows mounted at once / screen plus overscan',
          ratio: maxRows / allowedRows,
          target: { max: 1, text: '≤ 1.0x' },
          detail:
            `at most ${maxRows} rows; ${flung.screenRows.toFixed(1)} on screen × ` +
            `${listWindowScreens} screens of window, and a row cut at either end = ${windowRows}, ` +
            `and the first ${listKeptRows} rows the list keeps = ${allowedRows}`,
        },
        ...startFigures.heapFigures,
        {
          name: 'web export JS bundle, gzip / React with react-native-web alone',
          ratio: bundle.gzip / floor.gzip,
          detail: `${kilobytes(bundle.gzip)} gzip (${kilobytes(bundle.raw)} raw), framework alone ${kilobytes(floor.gzip)} gzip (${kilobytes(floor.raw)} raw)`,
        },
      ];
      return {
        title: 'Web app in Chromium, 200 albums and 10,000 songs cached',
        figures,
        notes: [
          'The catalogue is served once from the local catalogue server over loopback; after both ' +
            'box files in the origin private file system have their full size, the server answers ' +
            `404 and the app is opened ${coldStarts} times in new tabs of the same profile (medians).`,
          'Floor: the same load of the same build, up to the frame after the start-up gate first ' +
            'shows its blank root (bundle fetched and run, React mounted, no box opened yet). A ' +
            'separate tiny entry would leave out the loading of this bundle, which every start pays.',
          'Painted: the time after the next frame once the element is in the DOM (requestAnimationFrame, ' +
            'then a message); both marks are taken the same way. The first cover: the same, once ' +
            "the grid's first picture of a cover (not the disc shown before it) has loaded; its " +
            'fade-in starts there. The 500 songs: the same build and 200 albums with 500 songs, ' +
            'in a profile of its own, 5 starts.',
          'Scrolling: the Songs tab after a fresh load, moved by the page each frame: a phone ' +
            'fling of 8,000 points a second decaying with a time constant of 0.45 s, flicked again ' +
            'every 1.2 s for 12 s; a mouse wheel of 100 points at 60 Hz for 10 s (both by the clock, ' +
            'so a late frame jumps further); and the stress row, 500 points every frame to the last ' +
            'song while a process of its own keeps one core busy (node -e "for (;;) {}"). The CPU is ' +
            'slowed 1, 2 or 4 times by CDP Emulation.setCPUThrottlingRate for the scroll only. A ' +
            'frame counts as over 16.7 ms when its requestAnimationFrame interval exceeds one idle ' +
            `frame (16.7 ms at 60 Hz) by more than ${frameJitter} ms of clock jitter, that is when ` +
            'it missed a frame of the screen; the frames of the screen missed count each interval ' +
            `in idle frames. Each figure is the median of ${scrollRuns} runs, the worst and each ` +
            "run beside it. Each frame the page writes the scroll position and counts the list's " +
            'cells, neither of which waits for a layout. Rows are the cells in the DOM, the most ' +
            'of any frame of any run. The runs are in a Chromium of its own driven over the ' +
            'DevTools pipe without the Runtime domain (bench/pipe_browser.ts): under Playwright ' +
            'every console line of a heart drawing is captured with its stack and sent to the ' +
            "driver, about 0.5 ms a row that a person's browser does not spend.",
          "Scroll height: the list's scrollHeight once the Songs tab shows its first rows, against " +
            "the songs' count times the first row's height, in every run: a scrollbar that maps the " +
            'whole list from the start.',
          'Heap: CDP Runtime.getHeapUsage after HeapProfiler.collectGarbage, one second after the ' +
            'album cell: the used V8 heap plus its backing storage (array buffers and external ' +
            'strings, where Chromium keeps the texts TextDecoder made). The catalogue text is both ' +
            'list bodies as decoded strings, one byte per character.',
          'Bundle: every JS file of the web export; the framework alone is React, react-dom and ' +
            'react-native-web drawing one View, bundled and minified by esbuild in the same run.',
        ],
      };
    } finally {
      await server.close();
    }
  } finally {
    await catalogue.close();
    await rm(work, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, webSection);
