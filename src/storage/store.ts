import { Box } from './box';
import { BOX_EXTENSION, FileBackend } from './file_backend';
import type { FileSystem } from './file_system';
import { StoreError } from './store_error';
import { defaultTypeCodecs, type TypeCodec } from './type_codec';

/** The open boxes of one home directory. */
export class BoxStore {
  private home: string | null = null;
  private fileSystem: FileSystem | null = null;
  private readonly boxes = new Map<string, Box>();
  /** Openings under way, so that two calls for one name share one opening. */
  private readonly opening = new Map<string, Promise<Box>>();
  readonly typeCodecs: readonly TypeCodec[] = defaultTypeCodecs;

  /**
   * Sets the directory of all box files; forgets (without closing) the boxes open so far. Where
   * the file system reads ahead, it starts on the box files there: their boxes open next.
   */
  init(home: string, fileSystem: FileSystem): void {
    this.home = home;
    this.fileSystem = fileSystem;
    this.boxes.clear();
    this.opening.clear();
    fileSystem.readAhead?.(home, BOX_EXTENSION);
  }

  /** The open box of that name, or the box opened from its file. */
  openBox(name: string): Promise<Box> {
    const lowerName = name.toLowerCase();
    const open = this.boxes.get(lowerName);
    if (open !== undefined) return Promise.resolve(open);
    let opening = this.opening.get(lowerName);
    if (opening === undefined) {
      opening = this.load(lowerName).finally(() => this.opening.delete(lowerName));
      this.opening.set(lowerName, opening);
    }
    return opening;
  }

  box(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (box === undefined) {
      throw new StoreError(`Box not found: "${name}". Did you forget to call openBox()?`);
    }
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /**
   * Renames a damaged box file aside (N.box -> N.box.damaged-<stamp>) under the box's lock,
   * never deletes it.
   */
  async setAsideBoxFile(name: string, stamp: string): Promise<string> {
    const lowerName = checkBoxName(name);
    if (this.boxes.has(lowerName)) {
      throw new StoreError(`Box "${lowerName}" is open; its file cannot be set aside.`);
    }
    return FileBackend.setAside(lowerName, this.home, this.fileSystem, stamp);
  }

  private async load(lowerName: string): Promise<Box> {
    checkBoxName(lowerName);
    const home = this.home;
    const backend = await FileBackend.open(lowerName, home, this.fileSystem);
    const box = new Box(lowerName, backend, this.typeCodecs, (closed) => {
      if (this.boxes.get(lowerName) === closed) this.boxes.delete(lowerName);
    });
    await box.initialize();
    // init() with another home while this box was opening: it belongs to the old one.
    if (this.home === home) this.boxes.set(lowerName, box);
    return box;
  }
}

/** Box names become file names: no separators, nothing empty. Returns the lower-cased name. */
function checkBoxName(name: string): string {
  if (name === '' || /[/\\]/.test(name) || name === '.' || name === '..') {
    throw new StoreError(`Invalid box name: "${name}".`);
  }
  return name.toLowerCase();
}
