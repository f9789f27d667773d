// Decoders of the two single-byte charsets a catalogue body may use.

// String.fromCharCode.apply takes its arguments on the stack; stay well below engine limits.
const APPLY_LIMIT = 8192;

/** ISO-8859-1: every byte is the character with the same code, so it never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += APPLY_LIMIT) {
    const chunk = bytes.subarray(start, start + APPLY_LIMIT);
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}

/** US-ASCII, strictly: a byte above 127 is an error. */
export function decodeAscii(bytes: Uint8Array): string {
  const offset = bytes.findIndex((byte) => byte > 0x7f);
  if (offset !== -1) {
    const hex = bytes[offset].toString(16).toUpperCase();
    throw new TypeError(`Invalid US-ASCII byte 0x${hex} at offset ${offset}.`);
  }
  return decodeLatin1(bytes);
}
