import * as fc from 'fast-check';

import { crc32 } from './crc32';

// Bit at a time, straight from the definition, to check the table-driven loop against.
function referenceCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it('gives the check value cbf43926 for the ASCII text 123456789', () => {
    expect(crc32(new TextEncoder().encode('123456789')).toString(16)).toBe('cbf43926');
  });

  it('is 0 for no bytes', () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches the bitwise definition at every length and alignment', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(7), (bytes, shift) => {
        // Placed at an odd offset of a larger buffer so the word path starts unaligned.
        const backing = new Uint8Array(bytes.length + shift + 3);
        backing.set(bytes, shift);
        const view = backing.subarray(shift, shift + bytes.length);
        expect(crc32(view)).toBe(referenceCrc32(bytes));
      }),
      { numRuns: 300 },
    );
  });

  it('covers only the given range', () => {
    const bytes = new TextEncoder().encode('xx123456789yy');
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });
});
