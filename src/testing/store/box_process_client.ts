import { spawn } from 'node:child_process';
import path from 'node:path';

// Starts box_process.ts in a child process and follows its report lines.

const script = path.join(__dirname, 'box_process.ts');
const projectRoot = path.resolve(__dirname, '../../..');

export interface BoxProcess {
  /** Every whole line reported so far. */
  readonly lines: string[];
  /**
   * The first line from index `from` on that passes `test`, once it arrives. Rejects when the
   * process ends without it, or when none arrives within `watchdogMs` (the process hangs).
   */
  waitFor(test: (line: string) => boolean, watchdogMs: number, from?: number): Promise<string>;
  /** SIGKILL, then resolves once the process is gone and all its output has been read. */
  kill(): Promise<void>;
  /** Resolves once the process is gone and all its output has been read. */
  readonly closed: Promise<void>;
  /** How the process ended (its exit code, or the signal that ended it), once it has. */
  readonly ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** What it wrote on stderr so far. */
  errors(): string;
}

export function startBoxProcess(args: readonly string[]): BoxProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  let errors = '';
  let ended = false;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (data: string) => {
    const parts = (partial + data).split('\n');
    partial = parts.pop() ?? '';
    lines.push(...parts);
    wake();
  });
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (data: string) => {
    errors += data;
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('close', (code, signal) => {
      ended = true;
      wake();
      resolve({ code, signal });
    });
  });
  const closed = exited.then(() => undefined);

  const waitFor = (test: (line: string) => boolean, watchdogMs: number, from = 0) =>
    new Promise<string>((resolve, reject) => {
      const check = () => {
        const found = lines.slice(from).find(test);
        if (found !== undefined || ended) {
          waiters.delete(check);
          clearTimeout(watchdog);
          if (found !== undefined) resolve(found);
          else reject(new Error(`box process ended without the line; stderr: ${errors}`));
        }
      };
      const watchdog = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no such line within ${watchdogMs} ms; lines: ${lines.slice(-5)}`));
      }, watchdogMs);
      waiters.add(check);
      check();
    });

  return {
    lines,
    waitFor,
    closed,
    ended: exited,
    errors: () => errors,
    kill: () => {
      child.kill('SIGKILL');
      return closed;
    },
  };
}
