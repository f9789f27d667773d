/*
 * Checks how a response's bytes become text, from the parts up to the whole. Charset names and
 * media types are tested alone first, then `decodeBody`, which joins them: the header picks a
 * reading, and the reading decides whether malformed bytes are an error or become characters. The
 * same two bytes of "ñ" serve in many rows, because the resulting text shows which reading was
 * taken.
 */
import { charsetNamed, charsetNames, type Charset } from '@/codecs/charsets';
import { parseMediaType } from '@/codecs/media_type';
import { caseVariants } from '@/testing/catalogue/catalogue_fixtures';

import { decodeBody } from './body_decoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

/** "ñ" in UTF-8: two bytes, which ISO-8859-1 reads as "Ã±". */
const enye = utf8('ñ');

describe('charset names', () => {
  const named = (Object.entries(charsetNames) as [Charset, readonly string[]][]).flatMap(
    ([charset, names]) =>
      names.flatMap((name) => caseVariants(name).map((variant) => [variant, charset])),
  );

  it.each(named)('%s names %s', (name, charset) => {
    expect(charsetNamed(name)).toBe(charset);
  });

  it.each(['utf8', 'utf-16', 'windows-1252', 'latin-1', 'iso-8859-15', ''])(
    '%j names none of ours',
    (name) => {
      // Undefined is no error here: `decodeBody` then reads the body as ISO-8859-1, which is why
      // the utf-16 row further down expects "Ã±".
      expect(charsetNamed(name)).toBeUndefined();
    },
  );
});

describe('media type parsing', () => {
  it.each([
    ['application/json', 'application', 'json', {}],
    ['Application/JSON; Charset=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    ['text/plain ; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    [
      'text/plain;charset="a\\"b";format=flowed',
      'text',
      'plain',
      { charset: 'a"b', format: 'flowed' },
    ],
    ['application/vnd.api+json', 'application', 'vnd.api+json', {}],
  ])('parses %j', (header, type, subtype, parameters) => {
    expect(parseMediaType(header)).toEqual({ type, subtype, parameters });
  });

  it.each(['', 'json', 'application/', 'application/json; charset', 'a/b; c=d e', 'a/b c'])(
    'refuses %j, naming it',
    (header) => {
      // The header is quoted as JSON in the message, so even the empty one shows up, as "".
      expect(() => parseMediaType(header)).toThrow(`Invalid media type ${JSON.stringify(header)}`);
    },
  );
});

describe('body decoding', () => {
  it.each([
    ['a UTF-8 charset', 'application/json; charset=utf-8', enye, 'ñ'],
    ['a UTF-8 charset in capitals', 'text/plain; CHARSET=UTF-8', enye, 'ñ'],
    ['a quoted UTF-8 charset', 'text/plain; charset="csUTF8"', enye, 'ñ'],
    ['an ISO-8859-1 charset on JSON', 'application/json; charset=latin1', enye, 'Ã±'],
    ['an unknown charset on JSON', 'application/json; charset=utf-16', enye, 'Ã±'],
    ['an ASCII charset', 'text/plain; charset=us-ascii', utf8('[]'), '[]'],
    ['JSON without a charset, valid UTF-8', 'application/json', enye, 'ñ'],
    ['+json without a charset, valid UTF-8', 'application/problem+json', enye, 'ñ'],
    ['JSON without a charset, not UTF-8', 'application/json', bytes(0xf1), 'ñ'],
    ['text without a charset', 'text/plain', enye, 'Ã±'],
    ['a JSON-like type that is not JSON', 'text/json', enye, 'Ã±'],
    ['no content-type at all', undefined, enye, 'Ã±'],
  ])('reads %s', (_label, header, body, text) => {
    expect(decodeBody(header, body)).toBe(text);
  });

  it('reads every byte value as ISO-8859-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody('text/plain; charset=ISO-8859-1', all);
    // Bytes 0x80 to 0x9F must keep their own codes. A `TextDecoder` labelled iso-8859-1 would fail
    // here, since it reads that label as windows-1252 and turns 0x80 into "€".
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it('reads a body far longer than one conversion chunk', () => {
    const long = utf8('¿á'.repeat(50_000));
    // "¿á" takes four bytes in UTF-8, so 50,000 repeats make 200,000 bytes and, read one byte per
    // character, 200,000 characters. The JSON reading below finds valid UTF-8 and gives back the
    // original 100,000.
    expect(decodeBody('text/plain; charset=l1', long)).toHaveLength(200_000);
    expect(decodeBody('application/json', long)).toBe('¿á'.repeat(50_000));
  });

  it.each([
    ['a stray continuation byte as UTF-8', 'application/json; charset=UTF-8', bytes(0x5b, 0x80)],
    ['a cut-off sequence as UTF-8', 'text/plain; charset=utf-8', bytes(0xc3)],
    ['an overlong form as UTF-8', 'text/plain; charset=utf-8', bytes(0xc0, 0xaf)],
    ['an encoded surrogate as UTF-8', 'text/plain; charset=utf-8', bytes(0xed, 0xa0, 0x80)],
    ['a byte above 127 as US-ASCII', 'application/json; charset=ascii', enye],
  ])('refuses %s', (_label, header, body) => {
    // With the charset named there is no fallback to ISO-8859-1, unlike JSON without a charset,
    // where the lone byte F1 above is read as "ñ".
    expect(() => decodeBody(header, body)).toThrow(/^Invalid (UTF-8|US-ASCII) byte/);
  });

  it('refuses a header that is no media type', () => {
    expect(() => decodeBody('application/json; charset', utf8('[]'))).toThrow('Invalid media type');
  });
});
