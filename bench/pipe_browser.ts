// Chromium driven over its DevTools pipe with nothing but the commands a measurement needs. Unlike
// a Playwright session it never enables the Runtime domain, so the page's console lines are not
// captured with a stack trace and sent to the driver one by one: the app writes a console line
// for every heart it draws, and a driver listening to them costs the page about half a
// millisecond per line, which a person's browser does not pay.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromiumArgs as browserTestArgs, phone } from '../e2e/harness/browser';

const chromiumArgs = [
  ...browserTestArgs,
  // Only loopback is served: every other address fails to resolve.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--remote-debugging-pipe',
];

type Pending = { resolve(value: unknown): void; reject(error: Error): void; method: string };

export class PipeBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly awaited = new Map<string, (params: unknown) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly userDataDir: string,
  ) {
    let buffered = '';
    (child.stdio[4] as Readable).on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      let end: number;
      while ((end = buffered.indexOf('\0')) !== -1) {
        this.receive(buffered.slice(0, end));
        buffered = buffered.slice(end + 1);
      }
    });
  }

  /** A browser with a new, empty profile. */
  static async launch(executablePath: string): Promise<PipeBrowser> {
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'bench-pipe-profile-'));
    const child = spawn(executablePath, [...chromiumArgs, `--user-data-dir=${userDataDir}`], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new PipeBrowser(child, userDataDir);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      (this.child.stdio[3] as Writable).write(message + '\0');
    });
  }

  /** The next event `method` of the browser's own session (only a trace asks for any). */
  nextEvent(method: string): Promise<unknown> {
    return new Promise((resolve) => this.awaited.set(method, resolve));
  }

  /**
   * Records a trace of the renderer (DevTools' timeline categories and its JS samples) while
   * `during` runs, and writes it to `file` for DevTools' Performance panel.
   */
  async trace<T>(file: string, during: () => Promise<T>): Promise<T> {
    await this.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'disabled-by-default-v8.cpu_profiler',
          'v8.execute',
          'blink.user_timing',
          'latencyInfo',
        ],
      },
    });
    let result: T;
    try {
      result = await during();
    } finally {
      const complete = this.nextEvent('Tracing.tracingComplete');
      await this.send('Tracing.end');
      const { stream } = (await complete) as { stream: string };
      const parts: string[] = [];
      for (;;) {
        const { data, eof } = (await this.send('IO.read', { handle: stream })) as {
          data: string;
          eof: boolean;
        };
        parts.push(data);
        if (eof) break;
      }
      await this.send('IO.close', { handle: stream });
      await writeFile(file, parts.join(''));
    }
    return result;
  }

  /** A new tab with the phone's screen, showing `url`. */
  async openPage(url: string): Promise<PipePage> {
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank' })) as {
      targetId: string;
    };
    const { sessionId } = (await this.send('Target.attachToTarget', {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const page = new PipePage(this, sessionId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: phone.viewport.width,
      height: phone.viewport.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch });
    await page.send('Page.navigate', { url });
    return page;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.send('Browser.close').catch((error: unknown) => console.log(`Browser.close: ${error}`));
    await exited;
    await rm(this.userDataDir, { recursive: true, force: true });
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
      method?: string;
      params?: unknown;
      sessionId?: string;
    };
    if (message.id === undefined) {
      // An event: only the browser's own, and only one awaited, is taken.
      const waiting = message.sessionId === undefined && this.awaited.get(message.method ?? '');
      if (waiting) {
        this.awaited.delete(message.method ?? '');
        waiting(message.params);
      }
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result);
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<unknown> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** Runs `fn(arg)` in the page and resolves with its result, which must be JSON. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      // tsx compiles the functions handed to the page with a `__name` helper; the page needs it.
      expression: `globalThis.__name ??= (fn) => fn; (${fn.toString()})(${JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    })) as {
      result: { value: R };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    };
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /** A mouse click at the centre of the first element that `selector` finds. */
  async click(selector: string): Promise<void> {
    const centre = await this.evaluate((css: string) => {
      const element = document.querySelector(css);
      if (element === null) return null;
      const { left, top, width, height } = element.getBoundingClientRect();
      return { x: left + width / 2, y: top + height / 2 };
    }, selector);
    if (centre === null) throw new Error(`Nothing to click at ${selector}`);
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', {
        type,
        ...centre,
        button: 'left',
        clickCount: 1,
      });
    }
  }
}
