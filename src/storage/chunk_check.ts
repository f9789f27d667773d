// The soundness of a box file's chunks (chunk_writer.ts has the layout): whole, and matching
// their checksums. Reading at opening tests each chunk before it decodes it; where other threads
// can test them meanwhile (the web's checking workers), chunk_verdict.ts does it there.
import { crc32 } from './crc32';
import type { Checksum } from './file_system';

/** What `chunkLength` answers for a chunk that is cut off or fails its checksum. */
export const BAD_CHUNK = -1;

/**
 * The length of the chunk at `p` when it is whole and its checksum matches (not tested when
 * `checksum` is null), BAD_CHUNK when it is not. A length below 8 is answered as it is: no chunk
 * is that short, and the caller refuses the file.
 */
export function chunkLength(
  bytes: Uint8Array,
  view: DataView,
  p: number,
  checksum: Checksum | null,
): number {
  const remaining = bytes.length - p;
  if (remaining < 4) return BAD_CHUNK;
  const length = view.getUint32(p, true);
  if (length < 8) return length;
  if (remaining < length) return BAD_CHUNK;
  const checksumAt = p + length - 4;
  if (checksum !== null && checksum(bytes, p, checksumAt) !== view.getUint32(checksumAt, true)) {
    return BAD_CHUNK;
  }
  return length;
}

/**
 * The offset of the first chunk of a box file that is cut off or fails its checksum, or null
 * when there is none before the end or before a chunk too short to be one (which reading
 * refuses). What reading at opening checks, without decoding: it can run elsewhere meanwhile.
 */
export function firstBadChunk(bytes: Uint8Array, checksum: Checksum = crc32): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  let p = 0;
  while (p < bytes.length) {
    const length = chunkLength(bytes, view, p, checksum);
    if (length === BAD_CHUNK) return p;
    if (length < 8) return null;
    p += length;
  }
  return null;
}
