import * as fc from 'fast-check';

import { decodeUtf8, decodeUtf8InJs, encodeUtf8Into, utf8Length, Utf8FormatError } from './utf8';

function encode(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 3);
  return bytes.subarray(0, encodeUtf8Into(text, bytes, 0));
}

// decodeUtf8 hands long texts to the platform's decoder where there is one (as on Node); our
// own decoder, which the phones use, must give the same answers.
describe.each([
  ['decodeUtf8', decodeUtf8],
  ['decodeUtf8InJs', decodeUtf8InJs],
])('UTF-8 codec with %s', (_name, decodeRange) => {
  function decode(bytes: number[] | Uint8Array): string {
    const array = Uint8Array.from(bytes);
    return decodeRange(array, 0, array.length);
  }

  // Short texts take the JS encoder, long ones the platform's; both must agree with it.
  it.each([
    ['ASCII', 'intersitialShowCounter'],
    ['Spanish', 'Canción de la mañana, ¿dónde estás?'],
    ['three-byte', '€ and ★'],
    ['astral', '𝄞 music 🎵'],
    ['long Spanish', 'corazón '.repeat(200)],
    ['empty', ''],
  ])('round-trips %s text like TextEncoder', (_, text) => {
    const bytes = encode(text);
    expect(Array.from(bytes)).toEqual(Array.from(new TextEncoder().encode(text)));
    expect(decode(bytes)).toBe(text);
  });

  it.each([
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
    ['a lone surrogate in a long text', 'x'.repeat(40) + '\ud83d'],
  ])('writes %s as U+FFFD', (_, text) => {
    expect(decode(encode(text))).toBe(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  });

  it.each([
    ['a stray continuation byte', [0x61, 0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte F5', [0xf5, 0x80, 0x80, 0x80]],
    ['a cut-off two-byte sequence', [0x61, 0xc3]],
    ['a cut-off four-byte sequence', [0xf0, 0x9f, 0x8e]],
    ['a bad second byte', [0xc3, 0x41]],
    ['a bad byte after a long ASCII run', [...new Array(40).fill(0x61), 0xff]],
    ['a cut-off sequence at the end of a long text', [...new Array(40).fill(0x61), 0xe2, 0x82]],
  ])('refuses %s', (_, bytes) => {
    expect(() => decode(bytes)).toThrow(Utf8FormatError);
  });

  it('decodes only the given range', () => {
    const bytes = encode('«abc»');
    expect(decodeRange(bytes, 2, 5)).toBe('abc');
  });

  it('keeps a leading byte order mark', () => {
    const text = '\ufeff' + 'x'.repeat(40);
    expect(decode(encode(text))).toBe(text);
  });

  it('gives the offset of the bad sequence', () => {
    expect(() => decode([...new Array(37).fill(0x61), 0xc3, 0x28])).toThrow(
      new Utf8FormatError('Invalid UTF-8 byte sequence at offset 37.'),
    );
  });

  it('decodes long texts', () => {
    const text = 'ñ'.repeat(9000) + 'a'.repeat(20000);
    expect(decode(encode(text))).toBe(text);
  });

  it('round-trips any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(decode(encode(text))).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});

describe('utf8Length', () => {
  it.each([
    ['ASCII', 'intersitialShowCounter'],
    ['two-byte', 'Canción ñ'],
    ['three-byte', '€ and ★'],
    ['astral', '𝄞 music 🎵'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone high surrogate at the end', 'a\ud83d'],
    ['a lone low surrogate', '\udc00x'],
    ['empty', ''],
  ])('counts the bytes the encoder writes for %s text', (_, text) => {
    expect(utf8Length(text)).toBe(encode(text).length);
  });

  it('counts any text as the encoder writes it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(utf8Length(text)).toBe(encode(text).length);
      }),
      { numRuns: 300 },
    );
  });
});
