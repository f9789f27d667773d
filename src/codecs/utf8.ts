// A strict UTF-8 codec of our own, for engines without a TextDecoder (Hermes before the one of
// React Native 0.85, whose TextDecoder decodes natively): opening a box decodes every text it
// holds, so decoding has a fast path for ASCII runs. Where the platform does have a strict
// TextDecoder (Node, browsers, the phones' Hermes), texts longer than SHORT_TEXT go through it:
// no JS loop comes near a native decoder (ours decodes about 7 MB/s on the Hermes VM of
// hermes-engine-cli 0.12, and takes three times as long as TextDecoder even on V8: see
// bench/README.md), and its strict mode refuses exactly the sequences that ours refuses. Short
// texts stay with ours: a call into the platform costs more than decoding a few bytes here.

/** A byte sequence that is not well-formed UTF-8. */
export class Utf8FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8FormatError';
  }
}

const SHORT_TEXT = 24;

// Reused for non-ASCII texts: the UTF-16 code units decoded so far.
let units = new Uint16Array(1024);

/**
 * The text of the first `count` code units. Sixteen explicit arguments per String.fromCharCode
 * call measured well ahead in V8 of `apply` over a typed array and of one call per unit.
 */
function fromUnits(codes: Uint16Array, count: number): string {
  const f = String.fromCharCode;
  let text = '';
  let i = 0;
  for (const last = count - 16; i <= last; i += 16) {
    text += f(
      codes[i],
      codes[i + 1],
      codes[i + 2],
      codes[i + 3],
      codes[i + 4],
      codes[i + 5],
      codes[i + 6],
      codes[i + 7],
      codes[i + 8],
      codes[i + 9],
      codes[i + 10],
      codes[i + 11],
      codes[i + 12],
      codes[i + 13],
      codes[i + 14],
      codes[i + 15],
    );
  }
  for (; i < count; i++) text += f(codes[i]);
  return text;
}

function malformed(offset: number): never {
  throw new Utf8FormatError(`Invalid UTF-8 byte sequence at offset ${offset}.`);
}

const nativeDecoder = makeNativeDecoder();

function makeNativeDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    // ignoreBOM: a leading U+FEFF is part of the text, as in our decoder.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch (error) {
    // An engine whose TextDecoder lacks strict mode (it throws a RangeError or TypeError for
    // the options): our decoder serves alone. Anything else is a real fault.
    if (error instanceof RangeError || error instanceof TypeError) return null;
    throw error;
  }
}

/** Decodes `bytes[start, end)`; a malformed or cut-off sequence throws a Utf8FormatError. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (nativeDecoder !== null && end - start > SHORT_TEXT) {
    try {
      return nativeDecoder.decode(bytes.subarray(start, end));
    } catch (refusal) {
      // Refused: our decoder gives the error, with the offset of the bad sequence. Should it
      // accept the bytes after all, the platform's refusal stands.
      decodeUtf8InJs(bytes, start, end);
      throw refusal;
    }
  }
  return decodeUtf8InJs(bytes, start, end);
}

/** Our own decoder, which decodeUtf8 uses wherever the platform has no TextDecoder. */
export function decodeUtf8InJs(bytes: Uint8Array, start: number, end: number): string {
  const f = String.fromCharCode;
  let text = '';
  let i = start;
  // ASCII sixteen bytes at a time, straight from the bytes, until the first other byte.
  for (const last = end - 16; i <= last; i += 16) {
    const b0 = bytes[i];
    const b1 = bytes[i + 1];
    const b2 = bytes[i + 2];
    const b3 = bytes[i + 3];
    const b4 = bytes[i + 4];
    const b5 = bytes[i + 5];
    const b6 = bytes[i + 6];
    const b7 = bytes[i + 7];
    const b8 = bytes[i + 8];
    const b9 = bytes[i + 9];
    const b10 = bytes[i + 10];
    const b11 = bytes[i + 11];
    const b12 = bytes[i + 12];
    const b13 = bytes[i + 13];
    const b14 = bytes[i + 14];
    const b15 = bytes[i + 15];
    const all = b0 | b1 | b2 | b3 | b4 | b5 | b6 | b7 | b8 | b9 | b10 | b11 | b12 | b13 | b14 | b15;
    if (all >= 0x80) break;
    text += f(b0, b1, b2, b3, b4, b5, b6, b7, b8, b9, b10, b11, b12, b13, b14, b15);
  }
  return i === end ? text : text + decodeGeneral(bytes, i, end, start);
}

/**
 * The length of the multi-byte sequence that starts at `bytes[i]` (no ASCII byte) and ends by
 * `end`; one that is malformed or cut off throws, its offset counted from `origin`.
 */
function sequenceLength(bytes: Uint8Array, i: number, end: number, origin: number): number {
  const b = bytes[i];
  if (b >= 0xc2 && b <= 0xdf) {
    if (i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) malformed(i - origin);
    return 2;
  }
  if (b >= 0xe0 && b <= 0xef) {
    if (i + 2 >= end) malformed(i - origin);
    const c1 = bytes[i + 1];
    // E0 needs A0..BF (no overlong forms); ED needs 80..9F (no surrogates).
    const low = b === 0xe0 ? 0xa0 : 0x80;
    const high = b === 0xed ? 0x9f : 0xbf;
    if (c1 < low || c1 > high || (bytes[i + 2] & 0xc0) !== 0x80) malformed(i - origin);
    return 3;
  }
  if (b >= 0xf0 && b <= 0xf4) {
    if (i + 3 >= end) malformed(i - origin);
    const c1 = bytes[i + 1];
    // F0 needs 90..BF (no overlong forms); F4 needs 80..8F (nothing above U+10FFFF).
    const low = b === 0xf0 ? 0x90 : 0x80;
    const high = b === 0xf4 ? 0x8f : 0xbf;
    if (c1 < low || c1 > high || (bytes[i + 2] & 0xc0) !== 0x80 || (bytes[i + 3] & 0xc0) !== 0x80) {
      malformed(i - origin);
    }
    return 4;
  }
  return malformed(i - origin);
}

/** Decodes `bytes[start, end)`; error offsets count from `origin`. */
function decodeGeneral(bytes: Uint8Array, start: number, end: number, origin: number): string {
  if (units.length < end - start) units = new Uint16Array(Math.max(end - start, units.length * 2));
  const out = units;
  let n = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out[n++] = b;
      i++;
      continue;
    }
    const length = sequenceLength(bytes, i, end, origin);
    if (length === 2) {
      out[n++] = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
    } else if (length === 3) {
      out[n++] = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
    } else {
      const code =
        (((b & 0x07) << 18) |
          ((bytes[i + 1] & 0x3f) << 12) |
          ((bytes[i + 2] & 0x3f) << 6) |
          (bytes[i + 3] & 0x3f)) -
        0x10000;
      out[n++] = 0xd800 | (code >>> 10);
      out[n++] = 0xdc00 | (code & 0x3ff);
    }
    i += length;
  }
  return fromUnits(out, n);
}

/**
 * Checks, without decoding them, that the ranges of `bytes` that `ranges` lists (each as its
 * start and its byte count) are well-formed UTF-8: the first range that is not throws the
 * Utf8FormatError that decodeUtf8 gives for it, with the same offset.
 */
export function checkUtf8Ranges(bytes: Uint8Array, ranges: Uint32Array): void {
  // ASCII runs are checked four bytes a word, over the words of the whole buffer (signed: an
  // unsigned word with its top bit set is no small integer to the engine, and slows it).
  const words = new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
  const base = bytes.byteOffset;
  for (let r = 0; r + 1 < ranges.length; r += 2) {
    const start = ranges[r];
    const end = start + ranges[r + 1];
    // The words that lie wholly before the end.
    const wordsEnd = (base + end) >>> 2;
    let i = start;
    while (i < end) {
      // One word at a time: blocks of four measured slower over Spanish lyrics, whose two-byte
      // letters come every thirty bytes or so.
      if (((base + i) & 3) === 0) {
        let w = (base + i) >>> 2;
        while (w < wordsEnd && (words[w] & 0x80808080) === 0) w++;
        i = w * 4 - base;
        if (i >= end) break;
      }
      const b = bytes[i];
      if (b < 0x80) {
        i++;
      } else if (b >= 0xc2 && b <= 0xdf && i + 1 < end && (bytes[i + 1] & 0xc0) === 0x80) {
        // A two-byte letter, without a call.
        i += 2;
      } else {
        i += sequenceLength(bytes, i, end, start);
      }
    }
  }
}

/** How many bytes encodeUtf8Into writes for `text` (a lone surrogate takes the 3 of U+FFFD). */
export function utf8Length(text: string): number {
  const length = text.length;
  // One byte a code unit, and what each unit takes beyond it: a pair's two units take 4.
  let bytes = length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      bytes += 1;
      continue;
    }
    bytes += 2;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return bytes;
}

const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const canEncodeInto = nativeEncoder !== null && typeof nativeEncoder.encodeInto === 'function';

/**
 * Writes `text` as UTF-8 into `bytes` from `offset` and returns the offset after it. The caller
 * provides room for utf8Length(text) bytes, or for 3 per UTF-16 code unit (the most any unit can
 * take). A lone surrogate becomes U+FFFD, as every platform encoder does.
 */
export function encodeUtf8Into(text: string, bytes: Uint8Array, offset: number): number {
  const length = text.length;
  if (length > SHORT_TEXT && canEncodeInto) {
    return offset + nativeEncoder!.encodeInto(text, bytes.subarray(offset)).written;
  }
  let o = offset;
  for (let i = 0; i < length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes[o++] = c;
    } else if (c < 0x800) {
      bytes[o++] = 0xc0 | (c >>> 6);
      bytes[o++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const code = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          bytes[o++] = 0xf0 | (code >>> 18);
          bytes[o++] = 0x80 | ((code >>> 12) & 0x3f);
          bytes[o++] = 0x80 | ((code >>> 6) & 0x3f);
          bytes[o++] = 0x80 | (code & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd;
      }
      bytes[o++] = 0xe0 | (c >>> 12);
      bytes[o++] = 0x80 | ((c >>> 6) & 0x3f);
      bytes[o++] = 0x80 | (c & 0x3f);
    }
  }
  return o;
}
