import { crc32 } from 'node:zlib';

import type { BoxKey } from '@/storage/box';
import { compareKeys } from '@/storage/box_key';
import { ChunkReader } from '@/storage/chunk_reader';
import { defaultTypeCodecs } from '@/storage/type_codec';

// Reads a box file back chunk by chunk, as a second opinion on what the store does with it: the
// lengths are walked here and every checksum is checked with zlib's CRC-32, not the store's.

export interface Frame {
  offset: number;
  length: number;
}

export interface Framing {
  /** The sound chunks from the start of the file, up to the first bad one. */
  frames: Frame[];
  /** Where the sound chunks end: the file's length, or the offset of the first bad chunk. */
  end: number;
  /** A chunk that claims fewer than 8 bytes: no chunk can, so opening must fail there. */
  lengthBelow8: boolean;
}

/** The sound chunks of a file, by the rules of reading at open. */
export function frameChunks(bytes: Uint8Array): Framing {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8) return { frames, end: offset, lengthBelow8: true };
    if (bytes.length - offset < length) break;
    const checksumAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, checksumAt)) !== view.getUint32(checksumAt, true)) break;
    frames.push({ offset, length });
    offset += length;
  }
  return { frames, end: offset, lengthBelow8: false };
}

export interface WalkedChunk extends Frame {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/** Decodes one sound chunk with the store's reader; throws what the reader throws. */
export function decodeFrame(bytes: Uint8Array, { offset, length }: Frame): WalkedChunk {
  const reader = new ChunkReader(bytes, defaultTypeCodecs);
  const checksumAt = offset + length - 4;
  reader.offset = offset + 4;
  reader.limit = checksumAt;
  const key = reader.readKey();
  const deleted = reader.offset === checksumAt;
  const value = deleted ? null : reader.readValue();
  return { offset, length, key, deleted, value };
}

/** Every chunk of the file, in order; throws unless the file is whole, sound chunks end to end. */
export function walkChunks(bytes: Uint8Array): WalkedChunk[] {
  const { frames, end } = frameChunks(bytes);
  if (end !== bytes.length) throw new Error(`no sound chunk at offset ${end}`);
  return frames.map((frame) => decodeFrame(bytes, frame));
}

/** What the chunks say the box holds, in key order. */
export function replayChunks(chunks: readonly WalkedChunk[]): Map<BoxKey, unknown> {
  const contents = new Map<BoxKey, unknown>();
  for (const chunk of chunks) {
    if (chunk.deleted) contents.delete(chunk.key);
    else contents.set(chunk.key, chunk.value);
  }
  return sortedByKey(contents);
}

/** The same entries, inserted in the box's key order. */
export function sortedByKey(contents: ReadonlyMap<BoxKey, unknown>): Map<BoxKey, unknown> {
  return new Map([...contents].sort(([a], [b]) => compareKeys(a, b)));
}
