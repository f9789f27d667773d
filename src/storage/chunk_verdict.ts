// Whether a box file would open as it is, found without keeping what it decodes: its chunks
// sound (chunk_check.ts) and every value before the first bad one decoding, the UTF-8 of its
// texts included, as opening decodes them with the store's codecs. Where other threads can find
// this (the web's checking workers), each takes a run of the file's chunks, and opening keeps
// the values undecoded until they are read (lazy_entry.ts).
import { checkUtf8Ranges } from '@/codecs/utf8';

import type { BoxEntry } from './box_entry';
import { BAD_CHUNK, chunkLength, firstBadChunk } from './chunk_check';
import { ChunkReader, LAZY_TEXT_BYTES, readBoxFile } from './chunk_reader';
import { KeyIndex } from './key_index';
import { defaultTypeCodecs, type TypeCodec } from './type_codec';

/** What checking a run of whole chunks, or the whole file, found. */
export interface ChunkVerdict {
  /** The offset of the first chunk that is cut off or fails its checksum, or null. */
  readonly firstBadChunk: number | null;
  /**
   * Whether every chunk before that one decodes. When not, the opening decodes the file itself,
   * and fails as it must.
   */
  readonly decodes: boolean;
  /** What decoding those chunks counts against the memory bound (memory_bound.ts). */
  readonly charged: number;
}

/** Checks the whole chunks in `bytes` (a file's, or a run of them from one chunk's start on). */
export function checkChunkRun(bytes: Uint8Array): ChunkVerdict {
  const reader = new ChunkReader(bytes, defaultTypeCodecs, { lazyTextsAbove: LAZY_TEXT_BYTES });
  try {
    const index = new KeyIndex<BoxEntry>();
    const { damagedAt } = readBoxFile(bytes, index, defaultTypeCodecs, reader);
    checkUtf8Ranges(bytes, reader.lazyTexts());
    return { firstBadChunk: damagedAt, decodes: true, charged: reader.charged };
  } catch (error) {
    // Only whether it fails is wanted here: the opening meets the same error itself.
    void error;
    return { firstBadChunk: firstBadChunk(bytes), decodes: false, charged: reader.charged };
  }
}

/** Checks `bytes` as checkChunkRun does, a task later: what this thread has to answer goes first. */
export function checkChunkRunLater(bytes: Uint8Array): Promise<ChunkVerdict> {
  return new Promise((resolve) => setTimeout(() => resolve(checkChunkRun(bytes)), 0));
}

/** Whether a box decoding with `codecs` decodes as the checks do. */
export function decodesAsChecked(codecs: readonly TypeCodec[]): boolean {
  return (
    codecs.length === defaultTypeCodecs.length &&
    codecs.every((codec, i) => codec === defaultTypeCodecs[i])
  );
}

/** A run is not cut smaller than this: each costs a round trip to where it is checked. */
const MIN_RUN_BYTES = 1 << 20;

/** Checks a run of whole chunks that starts at `start` in its file, maybe elsewhere. */
export type RunChecker = (run: Uint8Array, start: number) => Promise<ChunkVerdict>;

/**
 * Checks `bytes` as runs of whole chunks of `minRunBytes` or more, one run to each of
 * `checkers` at most, which may check them elsewhere at the same time; each is handed its run
 * at once, before this returns.
 */
export function checkInRuns(
  bytes: Uint8Array,
  checkers: readonly RunChecker[],
  minRunBytes = MIN_RUN_BYTES,
): Promise<ChunkVerdict> {
  const parts = Math.min(checkers.length, Math.ceil(bytes.length / minRunBytes));
  const starts = chunkRunStarts(bytes, parts);
  const verdicts = starts.map((start, i) =>
    checkers[i](bytes.subarray(start, starts[i + 1] ?? bytes.length), start),
  );
  return Promise.all(verdicts).then((found) => combineVerdicts(starts, found));
}

/**
 * Where to cut a box file into about `parts` runs of whole chunks of like size: the start of
 * each run, the first 0. The chunks are found by their length fields alone; from a length that
 * is too short or runs past the end on, the rest is one run, whose check meets it.
 */
export function chunkRunStarts(bytes: Uint8Array, parts: number): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const starts = [0];
  const share = bytes.length / Math.max(1, parts);
  let p = 0;
  while (p < bytes.length && starts.length < parts) {
    const length = chunkLength(bytes, view, p, null);
    if (length === BAD_CHUNK || length < 8) break;
    p += length;
    if (p < bytes.length && p >= share * starts.length) starts.push(p);
  }
  return starts;
}

/**
 * The verdict of a whole file from those of its runs, which start at `starts`, in file order:
 * the first bad chunk of any run, and what the runs up to that one's found.
 */
function combineVerdicts(
  starts: readonly number[],
  verdicts: readonly ChunkVerdict[],
): ChunkVerdict {
  let charged = 0;
  let decodes = true;
  for (let i = 0; i < verdicts.length; i++) {
    const verdict = verdicts[i];
    charged += verdict.charged;
    decodes &&= verdict.decodes;
    if (verdict.firstBadChunk !== null) {
      return { firstBadChunk: starts[i] + verdict.firstBadChunk, decodes, charged };
    }
  }
  return { firstBadChunk: null, decodes, charged };
}
