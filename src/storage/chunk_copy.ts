// Copies runs of a file's bytes (a compaction's live chunks) into another file, byte for byte and
// in the order given: through read buffers of COMPACTION_BUFFER bytes, each enlarged to a run that
// does not fit in it, and a write buffer flushed whenever it holds COMPACTION_BUFFER bytes or
// more. A few reads are asked for ahead and a few writes left under way, so that the platform's
// round trips (the web's worker, Node's thread pool) overlap instead of following one another;
// the memory in use stays bounded whatever the file's size.
import type { FileHandle } from './file_system';
import { StoreError } from './store_error';

/** Compaction reads and writes through buffers of this size, whatever the file's size. */
export const COMPACTION_BUFFER = 64000;

/**
 * Reads asked for ahead of the one whose chunks are being taken: more than the web's window read
 * ahead holds (1 MB, 16 of them), so that its next window is on its way before it is needed.
 */
const READS_AHEAD = 24;

/** Writes of the compaction file that may be under way at once. */
const WRITES_UNDER_WAY = 8;

/** With `syncAlong`, the bytes written between the syncs started while the copy goes on. */
const SYNC_RUN = 8 << 20;

/**
 * Room of each reused write buffer: a flush holds less than COMPACTION_BUFFER bytes before its
 * last chunk, so only a chunk longer than the rest of this room needs a buffer of its own.
 */
const WRITE_ROOM = 2 * COMPACTION_BUFFER;

/** Where a chunk, or any run of bytes, lies in a file. */
export interface Extent {
  readonly position: number;
  readonly length: number;
}

/** A read asked for ahead: settled with its bytes or its failure, so it never rejects unheard. */
interface Read {
  readonly position: number;
  readonly outcome: Promise<{ bytes: Uint8Array } | { error: unknown }>;
}

interface Write {
  readonly buffer: Uint8Array;
  /** Settles with the write's failure, or null; never rejects. */
  readonly failure: Promise<unknown>;
}

function holds(start: number, size: number, { position, length }: Extent): boolean {
  return position >= start && position + length <= start + size;
}

/**
 * Copies each extent of `input`, in order, to the end of what `output` holds from offset 0.
 * Fails with "Could not compact box: Unexpected EOF." when `input` ends before an extent does.
 * With `syncAlong`, syncs of `output` are started as the bytes are written (the caller still
 * syncs once the copy is done).
 */
export async function copyExtents(
  extents: readonly Extent[],
  input: FileHandle,
  output: FileHandle,
  syncAlong = false,
): Promise<void> {
  const reads: Read[] = [];
  // The first extent that no read asked for so far holds, were each read to bring all it asks.
  let planned = 0;
  const askAhead = () => {
    while (reads.length < READS_AHEAD && planned < extents.length) {
      const { position, length } = extents[planned];
      const size = Math.max(COMPACTION_BUFFER, length);
      reads.push({
        position,
        outcome: readOn(input, position, size, length).then(
          (bytes) => ({ bytes }),
          (error: unknown) => ({ error }),
        ),
      });
      planned++;
      while (planned < extents.length && holds(position, size, extents[planned])) planned++;
    }
  };
  const dropReads = async () => {
    await Promise.all(reads.splice(0).map((read) => read.outcome));
  };
  const takeRead = async (index: number): Promise<Uint8Array> => {
    askAhead();
    // A read that brought less than it asked (the file's end) leaves the plan: ask again here.
    if (reads[0]?.position !== extents[index].position) {
      await dropReads();
      planned = index;
      askAhead();
    }
    const outcome = await reads.shift()!.outcome;
    askAhead();
    if ('error' in outcome) throw outcome.error;
    return outcome.bytes;
  };

  const free: Uint8Array[] = [];
  const writes: Write[] = [];
  const settleOldest = async () => {
    const { buffer, failure } = writes.shift()!;
    const error = await failure;
    if (error !== null) throw error;
    if (buffer.length === WRITE_ROOM) free.push(buffer);
  };
  // Settled with their failures, or null; waited for at the end.
  const syncs: Promise<unknown>[] = [];
  let pieces: Uint8Array[] = [];
  let pending = 0;
  let outputOffset = 0;
  let syncedUpTo = 0;
  const flush = async () => {
    if (writes.length >= WRITES_UNDER_WAY) await settleOldest();
    // A buffer is taken again only once the write that held it has settled.
    const buffer =
      pending <= WRITE_ROOM ? (free.pop() ?? new Uint8Array(WRITE_ROOM)) : new Uint8Array(pending);
    let at = 0;
    for (const piece of pieces) {
      buffer.set(piece, at);
      at += piece.length;
    }
    writes.push({
      buffer,
      failure: output.write(buffer.subarray(0, pending), outputOffset).then(
        () => null,
        (error: unknown) => error,
      ),
    });
    outputOffset += pending;
    pieces = [];
    pending = 0;
    if (syncAlong && outputOffset - syncedUpTo >= SYNC_RUN) {
      syncedUpTo = outputOffset;
      syncs.push(
        output.sync().then(
          () => null,
          (error: unknown) => error,
        ),
      );
    }
  };

  try {
    let bytes: Uint8Array = new Uint8Array(0);
    let start = 0;
    for (let i = 0; i < extents.length; i++) {
      const extent = extents[i];
      if (!holds(start, bytes.length, extent)) {
        bytes = await takeRead(i);
        start = extent.position;
        if (bytes.length < extent.length) {
          throw new StoreError('Could not compact box: Unexpected EOF.');
        }
      }
      const from = extent.position - start;
      pieces.push(bytes.subarray(from, from + extent.length));
      pending += extent.length;
      if (pending >= COMPACTION_BUFFER) await flush();
    }
    if (pending > 0) await flush();
    while (writes.length > 0) await settleOldest();
    for (const failure of await Promise.all(syncs)) if (failure !== null) throw failure;
  } finally {
    // Whatever failed, nothing is still under way on either file once this returns.
    await Promise.all([dropReads(), ...writes.map((write) => write.failure), ...syncs]);
  }
}

/**
 * Up to `length` bytes from `position`, in one read when the platform brings at least `needed`
 * of them. A read that brings fewer is followed by reads of the rest, until `needed` bytes are
 * in or a read brings nothing: the file's end.
 */
export async function readOn(
  handle: FileHandle,
  position: number,
  length: number,
  needed = length,
): Promise<Uint8Array> {
  const first = await handle.read(position, length);
  if (first.length >= needed || first.length === 0) return first;
  const bytes = new Uint8Array(length);
  bytes.set(first);
  let done = first.length;
  while (done < needed) {
    const part = await handle.read(position + done, length - done);
    if (part.length === 0) break;
    bytes.set(part, done);
    done += part.length;
  }
  return bytes.subarray(0, done);
}
