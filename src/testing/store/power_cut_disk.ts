// What a disk would hold after a power cut, for the fault file system. A file's bytes are those of
// its last sync, then a prefix of the writes and cuts made since, the last of them possibly torn
// (only its first bytes landed). A directory's names are those of its last sync, then a prefix of
// the creations, renames and removals made since. Bytes and names are cut independently of each
// other, as a file system that orders neither may leave them: a rename can land before the bytes
// of the file it moves. Directories themselves, and lock files, are not modelled.

type DataChange =
  | { readonly kind: 'write'; readonly position: number; readonly data: Uint8Array }
  | { readonly kind: 'truncate'; readonly length: number };

type NameChange =
  | { readonly kind: 'link'; readonly path: string; readonly file: DiskFile }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'remove'; readonly path: string };

export interface DiskFile {
  /** The bytes as of the last sync. */
  durable: Uint8Array;
  /** The changes since, oldest first. */
  pending: DataChange[];
}

/**
 * How much of what is pending survives a cut: a number from 0 to `max`, for the names of the
 * disk or for the bytes of one file (where a number below `max` may also tear the next change).
 */
export type CutChoice = (max: number, what: 'names' | 'bytes') => number;

function parentOf(path: string, separator: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf(separator)));
}

function applyData(bytes: Uint8Array, change: DataChange): Uint8Array {
  if (change.kind === 'truncate') {
    const cut = new Uint8Array(change.length);
    cut.set(bytes.subarray(0, change.length));
    return cut;
  }
  const end = change.position + change.data.length;
  const grown = new Uint8Array(Math.max(bytes.length, end));
  grown.set(bytes);
  grown.set(change.data, change.position);
  return grown;
}

function applyName(names: Map<string, DiskFile>, change: NameChange): void {
  if (change.kind === 'link') {
    names.set(change.path, change.file);
  } else if (change.kind === 'remove') {
    names.delete(change.path);
  } else {
    const file = names.get(change.from);
    names.delete(change.from);
    if (file !== undefined) names.set(change.to, file);
  }
}

export class PowerCutDisk {
  private durableNames = new Map<string, DiskFile>();
  private readonly names = new Map<string, DiskFile>();
  private pendingNames: NameChange[] = [];

  constructor(private readonly separator: string) {}

  knows(path: string): boolean {
    return this.names.has(path);
  }

  /** A file that was on the disk before the model saw it: its bytes and its name are durable. */
  adopt(path: string, bytes: Uint8Array): void {
    const file: DiskFile = { durable: bytes.slice(), pending: [] };
    this.names.set(path, file);
    this.durableNames.set(path, file);
  }

  /** A new empty file under `path`; its name is durable only after a directory sync. */
  create(path: string): void {
    const file: DiskFile = { durable: new Uint8Array(0), pending: [] };
    this.changeName({ kind: 'link', path, file });
  }

  /** The file under `path` now, to follow through renames. */
  fileAt(path: string): DiskFile | undefined {
    return this.names.get(path);
  }

  write(file: DiskFile, position: number, data: Uint8Array): void {
    file.pending.push({ kind: 'write', position, data: data.slice() });
  }

  truncate(file: DiskFile, length: number): void {
    file.pending.push({ kind: 'truncate', length });
  }

  syncFile(file: DiskFile): void {
    file.durable = file.pending.reduce(applyData, file.durable);
    file.pending = [];
  }

  rename(from: string, to: string): void {
    this.changeName({ kind: 'rename', from, to });
  }

  remove(path: string): void {
    this.changeName({ kind: 'remove', path });
  }

  syncDirectory(directory: string): void {
    const inside = (path: string) => parentOf(path, this.separator) === directory;
    const synced = this.pendingNames.filter((change) =>
      change.kind === 'rename' ? inside(change.from) || inside(change.to) : inside(change.path),
    );
    for (const change of synced) applyName(this.durableNames, change);
    this.pendingNames = this.pendingNames.filter((change) => !synced.includes(change));
  }

  /** Everything written so far reaches the disk, as the OS does some seconds later by itself. */
  settle(): void {
    for (const file of new Set(this.names.values())) this.syncFile(file);
    for (const change of this.pendingNames) applyName(this.durableNames, change);
    this.pendingNames = [];
  }

  /** What a power cut now would leave on the disk: every file by its path, with its bytes. */
  cut(choose: CutChoice): Map<string, Uint8Array> {
    const names = new Map(this.durableNames);
    const kept = choose(this.pendingNames.length, 'names');
    this.pendingNames.slice(0, kept).forEach((change) => applyName(names, change));
    return new Map([...names].map(([path, file]) => [path, this.cutBytes(file, choose)]));
  }

  private cutBytes(file: DiskFile, choose: CutChoice): Uint8Array {
    const kept = choose(file.pending.length, 'bytes');
    let bytes = file.pending.slice(0, kept).reduce(applyData, file.durable);
    const torn = file.pending[kept];
    if (torn?.kind === 'write') {
      const landed = choose(torn.data.length, 'bytes');
      if (landed > 0) bytes = applyData(bytes, { ...torn, data: torn.data.subarray(0, landed) });
    }
    return bytes;
  }

  private changeName(change: NameChange): void {
    applyName(this.names, change);
    this.pendingNames.push(change);
  }
}
