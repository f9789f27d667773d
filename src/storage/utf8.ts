// A strict UTF-8 codec of our own: Hermes has no dependable TextDecoder, and opening a box
// decodes every text it holds, so decoding has a fast path for ASCII runs.

/** A byte sequence that is not well-formed UTF-8. */
export class Utf8FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Utf8FormatError';
  }
}

// String.fromCharCode.apply takes its arguments on the stack; stay well below engine limits.
const APPLY_LIMIT = 8192;
const SHORT_TEXT = 24;

// Reused for non-ASCII texts: the UTF-16 code units decoded so far.
let units = new Uint16Array(1024);

function fromCodes(codes: Uint8Array | Uint16Array, start: number, end: number): string {
  if (end - start <= APPLY_LIMIT) {
    return String.fromCharCode.apply(null, codes.subarray(start, end) as unknown as number[]);
  }
  let text = '';
  for (let i = start; i < end; i += APPLY_LIMIT) {
    const stop = Math.min(end, i + APPLY_LIMIT);
    text += String.fromCharCode.apply(null, codes.subarray(i, stop) as unknown as number[]);
  }
  return text;
}

function malformed(offset: number): never {
  throw new Utf8FormatError(`Invalid UTF-8 byte sequence at offset ${offset}.`);
}

/** Decodes `bytes[start, end)`; a malformed or cut-off sequence throws a Utf8FormatError. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT) {
    let text = '';
    for (let i = start; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) return decodeGeneral(bytes, start, end);
      text += String.fromCharCode(b);
    }
    return text;
  }
  let i = start;
  while (i < end && bytes[i] < 0x80) i++;
  if (i === end) return fromCodes(bytes, start, end);
  return decodeGeneral(bytes, start, end);
}

function decodeGeneral(bytes: Uint8Array, start: number, end: number): string {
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
    let code: number;
    if (b >= 0xc2 && b <= 0xdf) {
      if (i + 1 >= end) malformed(i - start);
      const c1 = bytes[i + 1];
      if ((c1 & 0xc0) !== 0x80) malformed(i - start);
      code = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      if (i + 2 >= end) malformed(i - start);
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      // E0 needs A0..BF (no overlong forms); ED needs 80..9F (no surrogates).
      const low = b === 0xe0 ? 0xa0 : 0x80;
      const high = b === 0xed ? 0x9f : 0xbf;
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80) malformed(i - start);
      code = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 3 >= end) malformed(i - start);
      const c1 = bytes[i + 1];
      const c2 = bytes[i + 2];
      const c3 = bytes[i + 3];
      // F0 needs 90..BF (no overlong forms); F4 needs 80..8F (nothing above U+10FFFF).
      const low = b === 0xf0 ? 0x90 : 0x80;
      const high = b === 0xf4 ? 0x8f : 0xbf;
      if (c1 < low || c1 > high || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) {
        malformed(i - start);
      }
      code = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      code -= 0x10000;
      out[n++] = 0xd800 | (code >>> 10);
      out[n++] = 0xdc00 | (code & 0x3ff);
      i += 4;
      continue;
    } else {
      malformed(i - start);
    }
    out[n++] = code;
  }
  return fromCodes(out, 0, n);
}

const nativeEncoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
const canEncodeInto = nativeEncoder !== null && typeof nativeEncoder.encodeInto === 'function';

/**
 * Writes `text` as UTF-8 into `bytes` from `offset` and returns the offset after it. The caller
 * provides room for 3 bytes per UTF-16 code unit (the most any unit can take). A lone surrogate
 * becomes U+FFFD, as every platform encoder does.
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
