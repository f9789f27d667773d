import { crc32 } from 'node:zlib';

import type { BoxKey } from '@/storage/box';
import { compareKeys } from '@/storage/box_key';
import { ChunkReader } from '@/storage/chunk_reader';
import { defaultTypeCodecs } from '@/storage/type_codec';

// Reads a box file back chunk by chunk, as a second opinion on what the store left on disk: the
// lengths are walked here and every checksum is checked with zlib's CRC-32, not the store's.

export interface WalkedChunk {
  offset: number;
  length: number;
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/** Every chunk of the file, in order; throws unless the file is whole, sound chunks end to end. */
export function walkChunks(bytes: Uint8Array): WalkedChunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const reader = new ChunkReader(bytes, defaultTypeCodecs);
  const chunks: WalkedChunk[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 8) throw new Error(`stray bytes at offset ${offset}`);
    const length = view.getUint32(offset, true);
    const checksumAt = offset + length - 4;
    if (length < 8 || offset + length > bytes.length) {
      throw new Error(`the chunk at offset ${offset} claims ${length} bytes`);
    }
    if (crc32(bytes.subarray(offset, checksumAt)) !== view.getUint32(checksumAt, true)) {
      throw new Error(`the chunk at offset ${offset} has a wrong checksum`);
    }
    reader.offset = offset + 4;
    reader.limit = checksumAt;
    const key = reader.readKey();
    const deleted = reader.offset === checksumAt;
    const value = deleted ? null : reader.readValue();
    chunks.push({ offset, length, key, deleted, value });
    offset += length;
  }
  return chunks;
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
