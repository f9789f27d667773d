// Test support: the script of the page in which web_file_system.browser.test.ts runs the file
// system checks in a real browser. The test calls these functions by name.
import { fileSystemChecks, type FileSystemCheckName } from './file_system_checks';
import { BoxStore } from './store';
import { createWebFileSystem } from './web_file_system';

/** Where the test's server serves web_file_system_check_worker.ts. */
export const checkWorkerScript = 'file_worker.js';

const withWorker = (address: string) => createWebFileSystem(() => new Worker(address));

let webFileSystem = withWorker(`/${checkWorkerScript}`);
let kept: BoxStore | undefined;

const checkPage = {
  run: (name: FileSystemCheckName, home: string) => fileSystemChecks[name](webFileSystem, home),

  /** From now on, files go through a worker without `move`, as in browsers that do not offer it. */
  dropMove(): void {
    webFileSystem = withWorker(`/${checkWorkerScript}?drop-move`);
  },

  /** Opens a box in this tab and keeps it open. */
  async keepBoxOpen(home: string, name: string): Promise<void> {
    kept = new BoxStore();
    kept.init(home, webFileSystem);
    await kept.openBox(name);
  },

  async closeKeptBox(name: string): Promise<void> {
    await kept?.box(name).close();
  },

  /** "opened" when the box opens (it is closed again), else the error's name and message. */
  async tryOpenBox(home: string, name: string): Promise<string> {
    const store = new BoxStore();
    store.init(home, webFileSystem);
    try {
      await (await store.openBox(name)).close();
      return 'opened';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

export type CheckPage = typeof checkPage;

(globalThis as { checkPage?: CheckPage }).checkPage = checkPage;
