// Test support: the script of the page in which web_file_system.browser.test.ts runs the file
// system checks in a real browser. The test calls these functions by name.
import { fileSystemChecks, type FileSystemCheckName } from './file_system_checks';
import { BoxStore } from './store';
import { webFileSystem } from './web_file_system';

let kept: BoxStore | undefined;

const checkPage = {
  run: (name: FileSystemCheckName, home: string) => fileSystemChecks[name](webFileSystem, home),

  /** Takes `move` away from file handles, as in browsers that do not offer it. */
  dropMove(): void {
    delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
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

  /** Writes a file through the web file system, as the store would. */
  async writeBytes(path: string, bytes: number[]): Promise<void> {
    const handle = await webFileSystem.open(path, { create: true });
    await handle.write(Uint8Array.from(bytes), 0);
    await handle.close();
  },

  renameFile: (from: string, to: string) => webFileSystem.rename(from, to),

  /** The bytes of the box file and of the compaction file of a box, null for a missing one. */
  async boxFiles(home: string, name: string): Promise<(number[] | null)[]> {
    return Promise.all(
      [`${home}/${name}.box`, `${home}/${name}.boxc`].map(async (path) =>
        (await webFileSystem.exists(path)) ? Array.from(await webFileSystem.readFile(path)) : null,
      ),
    );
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
