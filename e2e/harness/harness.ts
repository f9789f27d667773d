// What every browser test stands on, set up once per run: the local catalogue server behind its
// controllable front, one web build against it, and the browser to drive. Each test then gets an
// app session of its own: its own page origin (a static server of its own over the shared
// build), its own browser profile, and so its own boxes.
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../../tools/service_worker.mjs';
import { startStaticServer, type StaticServer } from '../../tools/static_server.mjs';
import { exportWeb, webBundleDir } from '../../tools/web_export.mjs';

import { isBlocking, scanFailure, scanNote, scanPage, type Scan } from './axe_scan';
import { findChromium, launchProfile, phone, type BrowserProfile, type Device } from './browser';
import { ControllableCatalogue, type CatalogueLists, type CatalogueMode } from './catalogue';

/**
 * Makes in `dir` a copy of the build at `buildDir` that differs from it as a new release does:
 * its main bundle under a new name (marked, so a page can tell which it runs), its page pointing
 * there, and its worker made afresh.
 */
async function makeNextBuild(buildDir: string, dir: string): Promise<string> {
  await cp(buildDir, dir, { recursive: true });
  const bundles = webBundleDir(dir);
  const name = (await readdir(bundles)).find((file) => /^index-[0-9a-f]{32}\.js$/.test(file));
  if (name === undefined) throw new Error(`No main bundle in ${bundles}.`);
  const text = `globalThis.__nextBuild = true;\n${await readFile(path.join(bundles, name), 'utf8')}`;
  const renamed = `index-${createHash('md5').update(text).digest('hex')}.js`;
  await writeFile(path.join(bundles, name), text);
  await rename(path.join(bundles, name), path.join(bundles, renamed));
  const page = path.join(dir, 'index.html');
  await writeFile(page, (await readFile(page, 'utf8')).replace(name, renamed));
  await writeServiceWorker(dir);
  return dir;
}

export class Harness {
  private nextBuild: Promise<string> | undefined;

  private constructor(
    readonly chromium: string,
    readonly catalogue: ControllableCatalogue,
    readonly lists: CatalogueLists,
    private readonly workDir: string,
    readonly buildDir: string,
  ) {}

  /** Finds the browser first, so that a machine without one fails before the slow build. */
  static async start(log: (line: string) => void): Promise<Harness> {
    const chromium = findChromium();
    const catalogue = await ControllableCatalogue.start();
    const workDir = await mkdtemp(path.join(tmpdir(), 'dravenmoor-e2e-'));
    try {
      const buildDir = path.join(workDir, 'web');
      log(`Building the web app against ${catalogue.url} ...`);
      await exportWeb({
        outputDir: buildDir,
        catalogueUrl: catalogue.url,
        cacheDir: path.join(workDir, 'metro'),
        quiet: true,
      });
      return new Harness(chromium, catalogue, await catalogue.lists(), workDir, buildDir);
    } catch (error) {
      await catalogue.close();
      await rm(workDir, { recursive: true, force: true });
      throw error;
    }
  }

  /** The next release of the build, made at the first call. */
  nextBuildDir(): Promise<string> {
    this.nextBuild ??= makeNextBuild(this.buildDir, path.join(this.workDir, 'web-next'));
    return this.nextBuild;
  }

  /**
   * A fresh app session on `device`: a new origin and a new browser profile, nothing stored yet.
   */
  async session(device: Device = phone): Promise<AppSession> {
    const server = await startStaticServer({ root: this.buildDir });
    try {
      const profile = await launchProfile(this.chromium, device);
      const session = new AppSession(this, server, profile);
      // Nothing set or seen for an earlier session on the same port carries over.
      this.catalogue.forget(session.origin);
      return session;
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.catalogue.close();
    await rm(this.workDir, { recursive: true, force: true });
  }
}

/**
 * Everything a page wrote to the console, one entry per call, as the page printed it, and the
 * addresses it requested, in the order the page started them.
 */
export class ConsoleLog {
  readonly lines: string[] = [];
  readonly requests: string[] = [];
  /** Errors that nothing in the page caught. */
  readonly uncaught: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => this.lines.push(message.text()));
    page.on('pageerror', (error) => {
      this.uncaught.push(error.stack ?? error.message);
      this.lines.push(`Uncaught: ${error.message}`);
    });
    page.on('request', (request) => this.requests.push(request.url()));
  }

  count(line: string): number {
    return this.lines.filter((entry) => entry === line).length;
  }
}

export class AppSession {
  readonly origin: string;
  /** The console of each page opened through this session, by page. */
  private readonly consoles = new Map<Page, ConsoleLog>();
  /** Lines for the journey's output, printed under its result. */
  readonly notes: string[] = [];
  /** The accessibility scans of this session, in order. */
  readonly scans: Scan[] = [];
  private webServerStopped = false;

  constructor(
    readonly harness: Harness,
    private server: StaticServer,
    private readonly profile: BrowserProfile,
  ) {
    this.origin = new URL(server.url).origin;
    profile.context.setDefaultTimeout(20_000);
  }

  get context() {
    return this.profile.context;
  }

  /** The app's address; `route` is a path below it. */
  url(route = ''): string {
    return this.server.url + route.replace(/^\//, '');
  }

  /** Serves `root` at this session's address from now on, as a web server given a new build. */
  async serveBuild(root: string): Promise<void> {
    const { port } = this.server;
    await this.stopWebServer();
    this.server = await startStaticServer({ root, port });
    this.webServerStopped = false;
  }

  /** Stops this session's web server: its address then answers nothing, as if offline. */
  async stopWebServer(): Promise<void> {
    if (this.webServerStopped) return;
    this.webServerStopped = true;
    await this.server.close();
  }

  /** How the catalogue server answers this session's pages from now on. */
  setCatalogue(mode: CatalogueMode): void {
    this.harness.catalogue.setMode(this.origin, mode);
  }

  /** A new tab on the app, its console recorded from the start. */
  async openPage(): Promise<Page> {
    const existing = this.context.pages().find((page) => page.url() === 'about:blank');
    const page = existing ?? (await this.context.newPage());
    this.consoles.set(page, new ConsoleLog(page));
    await page.goto(this.url());
    return page;
  }

  console(page: Page): ConsoleLog {
    const log = this.consoles.get(page);
    if (log === undefined) throw new Error('That page was not opened through this session.');
    return log;
  }

  /**
   * Scans what `page` shows now with axe-core, as `screen`: throws on any critical or serious
   * violation and notes the moderate and minor ones in the journey's output.
   */
  async expectAccessible(page: Page, screen: string): Promise<void> {
    const scan = await scanPage(page, screen);
    this.scans.push(scan);
    if (scan.findings.some(isBlocking)) throw new Error(scanFailure(scan));
    this.notes.push(scanNote(scan));
  }

  /** The errors that no page of this session caught. */
  uncaughtErrors(): string[] {
    return [...this.consoles.values()].flatMap((log) => log.uncaught);
  }

  /** The console of `page`, when it was opened through this session. */
  consoleOf(page: Page): ConsoleLog | undefined {
    return this.consoles.get(page);
  }

  async close(): Promise<void> {
    try {
      await this.profile.close();
    } finally {
      await this.stopWebServer();
    }
  }
}
