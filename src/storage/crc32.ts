// CRC-32/ISO-HDLC (the IEEE 802.3 checksum): reflected polynomial 0xEDB88320, register starting
// at all ones, final exclusive-or with all ones. Slice-by-16: sixteen 256-entry tables let the
// loop consume sixteen bytes per step instead of one.

const SLICES = 16;

function buildTables(): Int32Array {
  const tables = new Int32Array(SLICES * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let slice = 1; slice < SLICES; slice++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[slice * 256 + n] = c;
    }
  }
  return tables;
}

const T = buildTables();
const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = Array.from(
  { length: SLICES },
  (_, slice) => T.subarray(slice * 256, slice * 256 + 256),
);

// Typed-array views use the platform's byte order; every engine the app runs on is little-endian,
// but the word path is taken only when that holds.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  if (LITTLE_ENDIAN && end - start >= 64) {
    // Bytes until the next 4-byte boundary, then 16 bytes per step read as four words.
    const misalignment = (bytes.byteOffset + i) & 3;
    if (misalignment !== 0) {
      const head = i + 4 - misalignment;
      for (; i < head; i++) crc = T0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    }
    const wordCount = ((end - i) >>> 4) << 2;
    const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
    for (let w = 0; w < wordCount; w += 4) {
      const a = crc ^ words[w];
      const b = words[w + 1];
      const c = words[w + 2];
      const d = words[w + 3];
      crc =
        T15[a & 0xff] ^
        T14[(a >>> 8) & 0xff] ^
        T13[(a >>> 16) & 0xff] ^
        T12[a >>> 24] ^
        T11[b & 0xff] ^
        T10[(b >>> 8) & 0xff] ^
        T9[(b >>> 16) & 0xff] ^
        T8[b >>> 24] ^
        T7[c & 0xff] ^
        T6[(c >>> 8) & 0xff] ^
        T5[(c >>> 16) & 0xff] ^
        T4[c >>> 24] ^
        T3[d & 0xff] ^
        T2[(d >>> 8) & 0xff] ^
        T1[(d >>> 16) & 0xff] ^
        T0[d >>> 24];
    }
    i += wordCount << 2;
  }
  for (; i < end; i++) crc = T0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
