/*
 * Holds the UTF-8 codec to three references: the platform's TextEncoder, its own round trips, and
 * the JS decoder's errors. The decoding tests run twice, once through decodeUtf8 and once through
 * decodeUtf8InJs, so that both give the same texts and error offsets. The range checker is then
 * compared with the JS decoder, and the length count with what the encoder writes. Many samples
 * are sized to fall on one side or the other of the codec's switch from JS to the platform at 24
 * units.
 */
import * as fc from 'fast-check';

import {
  checkUtf8Ranges,
  decodeUtf8,
  decodeUtf8InJs,
  encodeUtf8Into,
  utf8Length,
  Utf8FormatError,
} from './utf8';

function encode(text: string): Uint8Array {
  // Three bytes per UTF-16 code unit is the most the encoder can need: a surrogate pair takes 4
  // bytes for its two units. The view is then cut to the bytes written.
  const bytes = new Uint8Array(text.length * 3);
  return bytes.subarray(0, encodeUtf8Into(text, bytes, 0));
}

/** Malformed sequences, each as the bytes of a text. */
const malformed: [string, number[]][] = [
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
];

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
    // The pattern has no u flag, so it matches single code units; these texts hold no valid pair
    // that it could split.
    expect(decode(encode(text))).toBe(text.replace(/[\ud800-\udfff]/g, '\ufffd'));
  });

  // Most of these are short enough for the JS decoder in both runs. The two with 40 ASCII bytes
  // reach the platform's decoder in decodeUtf8, whose refusal must still come out as a
  // Utf8FormatError.
  it.each(malformed)('refuses %s', (_, bytes) => {
    expect(() => decode(bytes)).toThrow(Utf8FormatError);
  });

  it('decodes only the given range', () => {
    const bytes = encode('«abc»');
    // « takes two bytes, so a, b and c lie at 2, 3 and 4, and the end, 5, is exclusive.
    expect(decodeRange(bytes, 2, 5)).toBe('abc');
  });

  it('keeps a leading byte order mark', () => {
    // The 40 letters push the text past the short-text limit, so the platform's decoder is tested
    // too; without its ignoreBOM option it would drop the mark.
    const text = '\ufeff' + 'x'.repeat(40);
    expect(decode(encode(text))).toBe(text);
  });

  it('gives the offset of the bad sequence', () => {
    // The JS decoder takes 32 bytes in two ASCII blocks and leaves the rest to the general loop,
    // which starts at 32 but must still count its offset from the start of the text: 37.
    expect(() => decode([...new Array(37).fill(0x61), 0xc3, 0x28])).toThrow(
      new Utf8FormatError('Invalid UTF-8 byte sequence at offset 37.'),
    );
  });

  it('decodes long texts', () => {
    // 38,000 bytes, far more than the 1024 code units the shared buffer starts with, so the JS
    // decoder has to grow it.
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

describe('checkUtf8Ranges', () => {
  /** What `run` throws, or null. */
  function failure(run: () => unknown): unknown {
    try {
      run();
      return null;
    } catch (error) {
      return error;
    }
  }

  /** `bytes` in a view at an odd offset of a larger buffer, after `before` ASCII bytes. */
  function placed(bytes: number[], before: number): { view: Uint8Array; start: number } {
    // The view starts at buffer index 1, so an index in the view and its place in a word differ by
    // one. The bytes sit at buffer index 3 + before, which is 2 + before in the view; a checker
    // that forgot byteOffset would read the wrong words.
    const buffer = new Uint8Array(bytes.length + before + 9).fill(0x61);
    buffer.set(bytes, 3 + before);
    return { view: buffer.subarray(1), start: 2 + before };
  }

  function expectSameAnswer(bytes: number[], before: number): void {
    const { view, start } = placed(bytes, before);
    const end = start + bytes.length;
    // Both sides are null when the bytes are well-formed; otherwise the errors must carry the same
    // message, and with it the same offset.
    expect(failure(() => checkUtf8Ranges(view, Uint32Array.of(start, bytes.length)))).toEqual(
      failure(() => decodeUtf8InJs(view, start, end)),
    );
  }

  // Each after ASCII runs of every length around a word, so the word and byte paths both meet it.
  it.each(malformed)('refuses %s with the error and offset of the decoder', (_, bytes) => {
    // The ASCII run belongs to the checked text here, so the expected offset grows with it while
    // the start stays put.
    for (let before = 0; before < 24; before++) {
      const text = [...new Array<number>(before).fill(0x61), ...bytes];
      expect(() => {
        const { view, start } = placed(text, 0);
        checkUtf8Ranges(view, Uint32Array.of(start, text.length));
      }).toThrow(Utf8FormatError);
      expectSameAnswer(text, 0);
    }
  });

  it('accepts well-formed texts, and only the given ranges are checked', () => {
    const text = Array.from(encode('corazón 𝄞 € '.repeat(50) + 'a'.repeat(100)));
    const { view, start } = placed([0xff, ...text, 0xff], 0);
    // The range starts one byte late and stops before the last 0xff, leaving both bad bytes just
    // outside it.
    expect(() => checkUtf8Ranges(view, Uint32Array.of(start + 1, text.length))).not.toThrow();
    expect(() => checkUtf8Ranges(view, new Uint32Array(0))).not.toThrow();
  });

  it('reports the first bad range, its offset counted from its start', () => {
    const text = [...new Array<number>(50).fill(0x61), 0xc3, 0x28];
    const { view, start } = placed([...text, ...text, ...text], 0);
    // Each copy is 52 bytes. The first range covers only 20 ASCII bytes and passes; the second and
    // third are both bad at their byte 50, and the second must be the one reported.
    const ranges = Uint32Array.of(start, 20, start + 52, 52, start + 104, 52);
    expect(() => checkUtf8Ranges(view, ranges)).toThrow(
      new Utf8FormatError('Invalid UTF-8 byte sequence at offset 50.'),
    );
  });

  it('agrees with the decoder on any bytes', () => {
    // The values sit at the edges of the decoder's tests, such as 0x8f and 0x90 for the second
    // byte after F4 and F0. Half the draws are a plain 0x61, to make ASCII runs likely.
    const byte = fc.constantFrom(
      ...[0x00, 0x61, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xc3, 0xdf],
      ...[0xe0, 0xe2, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff],
    );
    fc.assert(
      fc.property(
        fc.array(fc.oneof(fc.constant(0x61), byte), { maxLength: 80 }),
        fc.nat(7),
        (bytes, before) => expectSameAnswer(bytes, before),
      ),
      { numRuns: 1000 },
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
    // For a, a lone high surrogate and b, both sides give 1 + 3 + 1 = 5.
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
