// The console lines "Recovering corrupted box." and "Restoring compacted file." are kept as the
// app's contract.
import { checkUtf8Ranges } from '@/codecs/utf8';

import { AccessQueue } from './access_queue';
import type { Backend } from './backend';
import type { BoxEntry } from './box_entry';
import { COMPACTION_BUFFER, copyExtents, type Extent, readOn } from './chunk_copy';
import { type BoxFileContents, ChunkReader, LAZY_TEXT_BYTES, readBoxFile } from './chunk_reader';
import { decodesAsChecked } from './chunk_verdict';
import { ChunkWriter } from './chunk_writer';
import { crc32 } from './crc32';
import type { Checksum, FileHandle, FileLock, FileSystem } from './file_system';
import type { KeyIndex } from './key_index';
import { lazyEntry } from './lazy_entry';
import { MEMORY_BUDGET } from './memory_bound';
import { StoreError } from './store_error';
import type { TypeCodec } from './type_codec';
import { markUndecodable } from './undecodable_box_file';

export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = '.boxc';
export const LOCK_EXTENSION = '.lock';

/**
 * The files that a box's lock (at `lockPath`) keeps every other holder from changing: its box
 * file and its compaction file; none for a lock file of another name.
 */
export function lockedFiles(lockPath: string): string[] {
  if (!lockPath.endsWith(LOCK_EXTENSION)) return [];
  const stem = lockPath.slice(0, lockPath.length - LOCK_EXTENSION.length);
  return [stem + BOX_EXTENSION, stem + COMPACTION_EXTENSION];
}

function noHomeError(): StoreError {
  return new StoreError('You need to initialise the store or give a path to store the box in.');
}

function filePath(fileSystem: FileSystem, home: string, fileName: string): string {
  const separator = fileSystem.separator;
  return home.endsWith(separator) ? home + fileName : home + separator + fileName;
}

/** The files of one box in the home directory. */
interface BoxPaths {
  readonly name: string;
  readonly home: string;
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

function boxPaths(fileSystem: FileSystem, home: string, name: string): BoxPaths {
  return {
    name,
    home,
    box: filePath(fileSystem, home, name + BOX_EXTENSION),
    compaction: filePath(fileSystem, home, name + COMPACTION_EXTENSION),
    lock: filePath(fileSystem, home, name + LOCK_EXTENSION),
  };
}

/** Takes the box's lock and runs `work` under it; a failure of `work` lets go of the lock. */
async function underLock<T>(
  fileSystem: FileSystem,
  paths: BoxPaths,
  work: (lock: FileLock) => Promise<T>,
): Promise<T> {
  // First of all: an opening that another holder refuses must not touch that holder's files.
  const lock = await fileSystem.lock(paths.lock);
  try {
    return await work(lock);
  } catch (error) {
    await lock.release().catch((releaseError: unknown) => {
      console.error('Could not let go of the lock of a box:', releaseError);
    });
    throw error;
  }
}

/** A box persisted as an append-only file of chunks, with a lock file and compaction. */
export class FileBackend implements Backend {
  readonly supportsCompaction = true;
  private readonly queue = new AccessQueue();
  private codecs: readonly TypeCodec[] = [];
  private compactionScheduled = false;
  private refusal: StoreError | null = null;
  /** How many writes have failed, so a compaction can tell one queued before it failed. */
  private failedWrites = 0;
  /** Set by the first close, or by a failed opening: the box file and the lock let go. */
  private released: Promise<void> | null = null;

  private constructor(
    private readonly fileSystem: FileSystem,
    private readonly paths: BoxPaths,
    private lock: FileLock | null,
    /** The box file; null while a compaction left it closed (the next use opens it again). */
    private handle: FileHandle | null,
    private writeOffset: number,
  ) {}

  /** Takes the lock of the box `name` in `home`, then finds or creates its file and opens it. */
  static async open(
    name: string,
    home: string | null,
    fileSystem: FileSystem | null,
  ): Promise<FileBackend> {
    if (home === null || fileSystem === null) throw noHomeError();
    if (!(await fileSystem.exists(home))) await fileSystem.makeDirectories(home);
    const paths = boxPaths(fileSystem, home, name);
    return underLock(fileSystem, paths, async (lock) => {
      // Both asked at once: every call costs a round trip on some platforms (the web's worker).
      const [boxExists, compactionExists] = await Promise.all([
        fileSystem.exists(paths.box),
        fileSystem.exists(paths.compaction),
      ]);
      if (boxExists) {
        // A compaction that never reached its rename: the box file is still whole.
        if (compactionExists) await fileSystem.remove(paths.compaction);
      } else if (compactionExists) {
        console.log('Restoring compacted file.');
        await fileSystem.rename(paths.compaction, paths.box);
        await fileSystem.syncDirectory?.(home);
      }
      const handle = await fileSystem.open(paths.box, { create: true });
      const length = await closeOnFailure(handle, () => handle.length());
      return new FileBackend(fileSystem, paths, lock, handle, length);
    });
  }

  /**
   * Renames the box file of `name` aside (N.box -> N.box.damaged-<stamp>) under the box's lock,
   * so that a file another holder has open is never moved; nothing is deleted.
   */
  static async setAside(
    name: string,
    home: string | null,
    fileSystem: FileSystem | null,
    stamp: string,
  ): Promise<string> {
    if (home === null || fileSystem === null) throw noHomeError();
    const paths = boxPaths(fileSystem, home, name);
    const asidePath = `${paths.box}.damaged-${stamp}`;
    const lock = await underLock(fileSystem, paths, async (held) => {
      await fileSystem.rename(paths.box, asidePath);
      return held;
    });
    await lock.release();
    return asidePath;
  }

  async initialize(index: KeyIndex<BoxEntry>, codecs: readonly TypeCodec[]): Promise<number> {
    this.codecs = codecs;
    try {
      const contents = await this.readContents(await this.boxHandle(), index);
      if (contents.damagedAt !== null) {
        console.log('Recovering corrupted box.');
        await this.cut(contents.damagedAt);
        this.writeOffset = contents.damagedAt;
      }
      return contents.staleCount;
    } catch (error) {
      // The box is not opened: let go of the file and the lock so a later attempt can retry.
      this.released ??= this.letGo().catch((releaseError: unknown) => {
        console.error('Could not release a box that failed to open:', releaseError);
      });
      await this.released;
      throw error;
    }
  }

  /**
   * Reads the whole box file into the index. Where the platform checks the file on other
   * threads, this one reads it meanwhile: with the store's codecs, only the keys, each value
   * decoded at its first read (lazy_entry.ts) once the check found that every value decodes;
   * with other codecs, every value. Should the check find a bad chunk, or a value that does not
   * decode, what was read may be anything, and the bytes are decoded again as where nothing
   * checks beside, which meets the damage or the error itself.
   */
  private async readContents(
    handle: FileHandle,
    index: KeyIndex<BoxEntry>,
  ): Promise<BoxFileContents> {
    const decode = (bytes: Uint8Array, checksum: Checksum | null, lazily = false) => {
      try {
        const reader = new ChunkReader(bytes, this.codecs, { lazyTextsAbove: LAZY_TEXT_BYTES });
        if (lazily) return readBoxFile(bytes, index, this.codecs, reader, null, lazyEntry);
        const contents = readBoxFile(bytes, index, this.codecs, reader, checksum);
        // A malformed long text fails the opening, as it would were it decoded now.
        checkUtf8Ranges(bytes, reader.lazyTexts());
        return contents;
      } catch (error) {
        throw markUndecodable(error);
      }
    };
    if (handle.readCheckingChunks === undefined) {
      return decode(await readWhole(handle, this.writeOffset), this.checksum);
    }
    const { bytes, verdict } = await handle.readCheckingChunks(this.writeOffset);
    checkWhole(bytes, this.writeOffset);
    const lazily = decodesAsChecked(this.codecs);
    let decoded: BoxFileContents | null = null;
    let failure: unknown = null;
    try {
      decoded = decode(bytes, null, lazily);
    } catch (error) {
      failure = error;
    }
    const { firstBadChunk, decodes, charged } = await verdict;
    // Within the budget, the memory bound cannot have refused any prefix of the file.
    const checked = decodes && charged <= MEMORY_BUDGET;
    if (firstBadChunk === null && (checked || !lazily)) {
      if (decoded === null) throw failure;
      return decoded;
    }
    index.clear();
    return decode(bytes, firstBadChunk === null ? null : this.checksum);
  }

  private get checksum(): Checksum {
    return this.fileSystem.crc32 ?? crc32;
  }

  /**
   * Set once a failed append could not be cut back off the file: the file may then hold chunks
   * that memory has rolled back, so no more writes are taken until the box is opened again,
   * which reads what the file holds.
   */
  get writeRefusal(): StoreError | null {
    return this.refusal;
  }

  write(entries: readonly BoxEntry[]): Promise<void> {
    return this.queue.run(() =>
      this.append(entries).catch((error: unknown) => {
        this.failedWrites++;
        throw error;
      }),
    );
  }

  /**
   * Queued behind the writes asked for before it, whose entries `entries` holds as they will
   * be written. Should one of those writes fail, the box takes back in memory entries that
   * `entries` lacks, so the compaction is skipped: a later write asks for it again.
   */
  compact(entries: readonly BoxEntry[]): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    const failedBefore = this.failedWrites;
    return this.queue.run(async () => {
      if (this.failedWrites === failedBefore) await this.rewrite(entries);
      this.compactionScheduled = false;
    });
  }

  /**
   * Closes the box file and lets go of the lock after the queued work. Every call after the
   * first (or after a failed opening) gets the first one's promise, so closing twice is harmless.
   */
  close(): Promise<void> {
    this.released ??= this.queue.run(() => this.letGo());
    return this.released;
  }

  /**
   * Closes the box file, deletes the lock file and lets go of the lock, in that order, each
   * whether or not the one before failed; rejects with the first failure. The lock file goes
   * while the lock is held: deleted after, it could be the file a new holder has just locked.
   */
  private async letGo(): Promise<void> {
    const { handle, lock } = this;
    this.handle = null;
    this.lock = null;
    const failures: unknown[] = [];
    const attempt = (work: () => Promise<void> | undefined) =>
      Promise.resolve()
        .then(work)
        .catch((error: unknown) => {
          failures.push(error);
        });
    await attempt(() => handle?.close());
    if (lock !== null) {
      // A lock file left behind keeps nobody out (a killed holder leaves one too).
      await this.fileSystem.remove(this.paths.lock).catch((error: unknown) => {
        console.error('Could not delete the lock file of a box:', error);
      });
      await attempt(() => lock.release());
    }
    if (failures.length > 0) throw failures[0];
  }

  private async append(entries: readonly BoxEntry[]): Promise<void> {
    // Writes queued before the refusal was known.
    if (this.refusal !== null) throw this.refusal;
    // The file is opened for the first piece encoded: a small write fails in its encoding before
    // anything reaches the file. A sliced one writes each slice while the next is encoded.
    let handle: FileHandle | null = null;
    let start = 0;
    let end = 0;
    // Settles with the first write's failure, or null; never rejects.
    let writing: Promise<unknown> = Promise.resolve(null);
    const writeOut = async (piece: Uint8Array) => {
      if (handle === null) {
        handle = await this.boxHandle();
        start = end = this.writeOffset;
      }
      const target = handle;
      const at = end;
      end += piece.length;
      writing = writing.then(
        (failure) =>
          failure ??
          target.write(piece, at).then(
            () => null,
            (error: unknown) => error,
          ),
      );
    };
    let failure: unknown = null;
    try {
      await encodeEntries(
        entries,
        (capacity) => new ChunkWriter(this.codecs, this.checksum, capacity),
        { writeOut, written: () => writing, nextTask: this.fileSystem.nextTask ?? timerTask },
      );
    } catch (error) {
      if (handle === null) throw error;
      failure = error;
    }
    const writeFailure = await writing;
    failure ??= writeFailure;
    if (failure !== null) {
      // The write offset stays where it was, so the next append overwrites whatever part of the
      // write reached the file. Cutting that part off now also keeps it from being read back as
      // sound chunks should the program end before another append.
      await this.cut(start).catch((truncateError: unknown) => {
        console.error('Could not cut off a failed append:', truncateError);
        this.refusal = new StoreError(
          `Box "${this.paths.name}" takes no more writes until it is opened again: ` +
            'a failed write could not be undone in its file.',
        );
      });
      throw failure;
    }
    let position = start;
    for (const entry of entries) {
      entry.position = position;
      position += entry.length;
    }
    this.writeOffset = end;
  }

  /** Copies the live chunks, byte for byte, into the compaction file, which then replaces the box file. */
  private async rewrite(entries: readonly BoxEntry[]): Promise<void> {
    const live = entries.filter((entry) => entry.position !== -1);
    live.sort((a, b) => a.position - b.position);
    const input = await this.boxHandle();
    await this.replaceBoxFile((output) =>
      copyExtents(live, input, output, this.fileSystem.syncsBesideWrites),
    );
    let position = 0;
    for (const entry of live) {
      entry.position = position;
      position += entry.length;
    }
    await this.boxHandle();
  }

  /**
   * Cuts the box file to `length` bytes, so that a crash at any moment leaves it either as it
   * was or cut. Where the platform cannot cut a file in place, the kept bytes are copied to the
   * compaction file, which then replaces the box file (an opening that finds the compaction file
   * alone makes it the box file).
   */
  private async cut(length: number): Promise<void> {
    const handle = await this.boxHandle();
    if (this.fileSystem.cutsInPlace) return handle.truncate(length);
    // Nothing to cut (a failed append that wrote nothing, often on a full disk): no copy.
    if ((await handle.length()) === length) return;
    await this.replaceBoxFile((output) =>
      copyExtents(blocksOf(length), handle, output, this.fileSystem.syncsBesideWrites),
    );
    await this.boxHandle();
  }

  /**
   * Fills the compaction file through `fill` and renames it over the box file. Should closing,
   * renaming or opening again fail, the box file (whichever file holds its name) is opened again
   * at the next use, so the box stays usable.
   */
  private async replaceBoxFile(fill: (output: FileHandle) => Promise<void>): Promise<void> {
    const output = await this.fileSystem.open(this.paths.compaction, { create: true });
    await closeOnFailure(output, async () => {
      await output.truncate(0);
      await fill(output);
      // On the disk before the rename can be, or a power cut could leave the box's name on a
      // file that is still empty. Appends are not synced: a cut loses only their last ones.
      await output.sync();
    });
    await output.close();
    const input = this.handle;
    this.handle = null;
    await input?.close();
    await this.fileSystem.rename(this.paths.compaction, this.paths.box);
    await this.fileSystem.syncDirectory?.(this.paths.home);
  }

  /** The box file's handle, opened again as at opening when a compaction left it closed. */
  private async boxHandle(): Promise<FileHandle> {
    if (this.handle !== null) return this.handle;
    const handle = await this.fileSystem.open(this.paths.box);
    this.writeOffset = await closeOnFailure(handle, () => handle.length());
    this.handle = handle;
    return handle;
  }
}

/**
 * A write of more entries than this (a catalogue list) is encoded in tasks of its own, a slice of
 * about SLICE_BYTES at a time: the turn that made the write (the download's) ends first, and
 * the screen can draw between the slices. Smaller writes are encoded at once.
 */
const ENCODED_AT_ONCE = 256;
const SLICE_BYTES = 4 << 20;
/**
 * Room beyond SLICE_BYTES in each slice's buffer, for the chunk that crosses it (a song takes
 * about 6 KB), so that a slice's buffer is made once and never grown and copied.
 */
const SLICE_SLACK = 256 << 10;

/** Where encodeEntries hands its bytes. */
interface PieceSink {
  /** Takes the next piece of the file; resolves once it is handed over, not yet written. */
  writeOut(piece: Uint8Array): Promise<void>;
  /** Settles once every piece handed over so far is written, or the writing has failed. */
  written(): Promise<unknown>;
  /** Resolves in a later task, letting other work run between the slices. */
  nextTask(): Promise<void>;
}

/**
 * Encodes the entries as chunks, recording each chunk's length in its entry, and hands their
 * bytes in file order to `sink`: one piece for a small write, one a slice for a sliced one.
 * A sliced write encodes into two buffers made once, in turn: each slice is written while the
 * next is encoded, and a buffer is taken again only once the slice it held is written. So a
 * list of 64 MB is never copied into larger buffers, nor spread over fresh memory that the
 * system must first map in.
 */
async function encodeEntries(
  entries: readonly BoxEntry[],
  writerOf: (capacity?: number) => ChunkWriter,
  sink: PieceSink,
): Promise<void> {
  if (entries.length <= ENCODED_AT_ONCE) {
    const writer = writerOf();
    for (const entry of entries) entry.length = writer.writeChunk(entry);
    return sink.writeOut(writer.bytes());
  }
  await sink.nextTask();
  let writer = writerOf(SLICE_BYTES + SLICE_SLACK);
  let spare: ChunkWriter | null = null;
  for (const entry of entries) {
    entry.length = writer.writeChunk(entry);
    if (writer.size >= SLICE_BYTES) {
      // The slices before this one, the spare's among them.
      const spareWritten = sink.written();
      await sink.writeOut(writer.bytes());
      await sink.nextTask();
      await spareWritten;
      const next: ChunkWriter = spare?.restart() ?? writerOf(SLICE_BYTES + SLICE_SLACK);
      spare = writer;
      writer = next;
    }
  }
  if (writer.size > 0) await sink.writeOut(writer.bytes());
}

/** Resolves in a later task of the event loop, after what runs now (and any frame due) is done. */
function timerTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The first `length` bytes of a file, as runs that each fill one compaction buffer at most. */
function blocksOf(length: number): Extent[] {
  const blocks: Extent[] = [];
  for (let position = 0; position < length; position += COMPACTION_BUFFER) {
    blocks.push({ position, length: Math.min(COMPACTION_BUFFER, length - position) });
  }
  return blocks;
}

/**
 * The file's first `length` bytes. A file that ends before the length it had fails the opening:
 * a short read is no damaged tail to cut.
 */
async function readWhole(handle: FileHandle, length: number): Promise<Uint8Array> {
  return checkWhole(await readOn(handle, 0, length), length);
}

function checkWhole(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length < length) {
    throw new StoreError(
      `Could not read the box file: it ended after ${bytes.length} of its ${length} bytes.`,
    );
  }
  return bytes;
}

/** Runs `work`; when it fails, closes the handle before passing the failure on. */
async function closeOnFailure<T>(handle: FileHandle, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    await handle.close().catch((closeError: unknown) => {
      console.error('Could not close a file after a failure:', closeError);
    });
    throw error;
  }
}
