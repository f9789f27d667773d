/*
 * Checks the lifecycle of a text property that is decoded at its first read: unread, then settled
 * by a read or an assignment, or passed on to another object. A helper builds each record around a
 * decoder that counts its calls, so a test can tell a real decode from a repeated read. The count
 * and isUnreadText are compared before and after each step, and the order matters because one read
 * changes the record for good.
 */
import { defineLazyText, isUnreadText, passUnreadText } from './lazy_text';

/** A record with a lazy `lyrics`, and how often its text has been decoded. */
function lazyRecord(text = 'the whole lyric') {
  // An object, not a bare number: the decoder runs after this function has returned, and the test
  // must see the count it raises then.
  const decoded = { count: 0 };
  const record: Record<string, unknown> = { id: '1' };
  defineLazyText(record, 'lyrics', () => {
    decoded.count++;
    return text;
  });
  record.title = 'After';
  return { record, decoded };
}

describe('lazy texts', () => {
  it('decodes once, at the first read, into a plain own text property', () => {
    const { record, decoded } = lazyRecord();
    expect(decoded.count).toBe(0);
    // Listing the keys does not run the getter, so the text is still unread on the next line.
    expect(Object.keys(record)).toEqual(['id', 'lyrics', 'title']);
    expect(isUnreadText(record, 'lyrics')).toBe(true);
    expect(typeof record.lyrics).toBe('string');
    expect(record.lyrics).toBe('the whole lyric');
    expect(record.lyrics).toBe('the whole lyric');
    expect(decoded.count).toBe(1);
    expect(isUnreadText(record, 'lyrics')).toBe(false);
    expect(Object.getOwnPropertyDescriptor(record, 'lyrics')).toEqual({
      value: 'the whole lyric',
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });

  it('reads back equal, as JSON and to an equality test', () => {
    const { record } = lazyRecord();
    expect(JSON.stringify(record)).toBe('{"id":"1","lyrics":"the whole lyric","title":"After"}');
    // Fresh records from here on: JSON.stringify has already read the first one, which now holds a
    // plain string and would no longer exercise the getter.
    expect(lazyRecord().record).toEqual({ id: '1', lyrics: 'the whole lyric', title: 'After' });
    expect({ ...lazyRecord().record }).toEqual({
      id: '1',
      lyrics: 'the whole lyric',
      title: 'After',
    });
  });

  it('takes an assignment before any read without decoding', () => {
    const { record, decoded } = lazyRecord();
    record.lyrics = 'another';
    expect(record.lyrics).toBe('another');
    expect(decoded.count).toBe(0);
    expect(isUnreadText(record, 'lyrics')).toBe(false);
  });

  it('fails each read with the decoder error, keeping the text unread', () => {
    const record: Record<string, unknown> = {};
    defineLazyText(record, 'lyrics', () => {
      throw new Error('Invalid UTF-8 byte sequence at offset 3.');
    });
    // The decoder throws before the property is settled, so its entry stays and the second read
    // runs it again.
    expect(() => record.lyrics).toThrow('Invalid UTF-8 byte sequence at offset 3.');
    expect(() => record.lyrics).toThrow('Invalid UTF-8 byte sequence at offset 3.');
    expect(isUnreadText(record, 'lyrics')).toBe(true);
  });

  it('passes an unread text on unread; a read of either decodes it once for both', () => {
    const { record, decoded } = lazyRecord();
    const copy: Record<string, unknown> = {};
    expect(passUnreadText(record, 'lyrics', copy)).toBe(true);
    expect(decoded.count).toBe(0);
    expect(isUnreadText(copy, 'lyrics')).toBe(true);
    // The copy's decoder is a read of the record's own property, so this one read settles both
    // objects.
    expect(copy.lyrics).toBe('the whole lyric');
    expect(record.lyrics).toBe('the whole lyric');
    expect(decoded.count).toBe(1);
  });

  it.each<[string, object]>([
    ['a plain text', { lyrics: 'plain' }],
    ['an absent key', {}],
    [
      'another getter',
      Object.defineProperty({}, 'lyrics', { get: () => 'computed', enumerable: true }),
    ],
  ])('passes nothing on for %s', (_, from) => {
    const to = {};
    expect(isUnreadText(from, 'lyrics')).toBe(false);
    expect(passUnreadText(from, 'lyrics', to)).toBe(false);
    expect(to).toEqual({});
  });
});
