/*
 * Runs one set of JSON tests over both Album and Song, then checks the cover URL rule and the hero
 * tag. A table of adapters gives the two classes one shape, so each test in the shared block runs
 * once per class and uses keys by position instead of by name. Those tests mostly start from a
 * full map of distinct texts, change a key or two, and compare what `fromJson`, `toJson` and
 * `jsonOf` make of it. The one-step `jsonOf` is held to the result of the two-step path, in its
 * maps and in its errors.
 */
import { defineLazyText, isUnreadText } from '@/codecs/lazy_text';
import { catalogueUrl, placeholderCoverUrl } from '@/config/config';

import { Album, albumJsonKeys } from './album_model';
import { coverUrl } from './cover_url';
import { Song, songJsonKeys } from './song_model';

/** What `work` throws; fails the test when it throws nothing. */
function captureError(work: () => unknown): Error {
  try {
    work();
  } catch (error) {
    return error as Error;
  }
  // Stands after the `catch`, not inside the `try`: thrown in there, it would be caught and
  // returned as if `work` had failed.
  throw new Error('expected a failure');
}

/** A full JSON map with a distinct text under every key. */
function fullJson(keys: readonly string[]): Record<string, string> {
  // The index makes each text unique, `id-0` then `title-1` for an album, so two fields swapped by
  // a read would show.
  return Object.fromEntries(keys.map((key, index) => [key, `${key}-${index}`]));
}

interface RecordKind {
  name: string;
  keys: readonly string[];
  fromJson(json: unknown): { toJson(): Record<string, string | null> };
  jsonOf(json: unknown): Record<string, string | null>;
}

const kinds: RecordKind[] = [
  {
    name: 'Album',
    keys: albumJsonKeys,
    fromJson: (json) => Album.fromJson(json),
    jsonOf: (json) => Album.jsonOf(json),
  },
  {
    name: 'Song',
    keys: songJsonKeys,
    fromJson: (json) => Song.fromJson(json),
    jsonOf: (json) => Song.jsonOf(json),
  },
];

describe.each(kinds)('$name records', ({ name, keys, fromJson, jsonOf }) => {
  it('writes every key in table order, each with its text', () => {
    const json = fullJson(keys);
    const written = fromJson(json).toJson();
    // `toEqual` ignores the order of an object's keys and its prototype, so both get checks of
    // their own beside the comparison of contents.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(json);
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });

  it('holds each key as a field of the same name', () => {
    const json = fullJson(keys);
    const record = fromJson(json) as unknown as Record<string, unknown>;
    expect(Object.fromEntries(keys.map((key) => [key, record[key]]))).toEqual(json);
  });

  it('converts to its map and back to an equal record', () => {
    const record = fromJson({ ...fullJson(keys), [keys[1]]: '' });
    expect(fromJson(record.toJson())).toEqual(record);
  });

  it.each(keys)('treats a missing "%s" like a null one and writes it as null', (key) => {
    const missing: Record<string, unknown> = fullJson(keys);
    // Deleting takes the key out altogether, while `withNull` still holds it; the reader has to
    // bring both to null.
    delete missing[key];
    const withNull = { ...fullJson(keys), [key]: null };
    expect(fromJson(missing)).toEqual(fromJson(withNull));
    const written: Record<string, unknown> = fromJson(missing).toJson();
    expect(Object.keys(written)).toEqual(keys);
    // `toEqual` takes an undefined field for a missing one, so the written null is checked by
    // itself.
    expect(written[key]).toBeNull();
  });

  it('writes a map of nulls for an empty object', () => {
    expect(fromJson({}).toJson()).toEqual(Object.fromEntries(keys.map((key) => [key, null])));
  });

  it('drops keys that are not its own', () => {
    // The 5 would fail the read under a key of the record. It passes here because the reader walks
    // its own key list and never looks at the others.
    const written = fromJson({ ...fullJson(keys), genre: 'doom', id_extra: 5 }).toJson();
    expect(Object.keys(written)).toEqual(keys);
  });

  // Zero and false are here because they are falsy: a reader testing for truthiness would let them
  // through as null.
  const wrongValues: [string, unknown][] = [
    ['a number', 5],
    ['zero', 0],
    ['a flag', false],
    ['a list', ['5']],
    ['an object', { text: '5' }],
  ];
  it.each(wrongValues)('refuses %s under any key, naming the key', (_label, value) => {
    // Each key takes its turn with the wrong value while the rest stay valid, so the key named in
    // the message can only be the one changed.
    for (const key of keys) {
      expect(() => fromJson({ ...fullJson(keys), [key]: value })).toThrow(
        new RegExp(`^${name}\\.fromJson: "${key}" must be a text or null`),
      );
    }
  });

  // A list of records built for a screen must not decode every long text the store left unread.
  it('passes on a text the store has not decoded yet without decoding it', () => {
    const json: Record<string, unknown> = fullJson(keys);
    let decoded = 0;
    // The counter tells how often the text was really decoded, which the value alone could not
    // show.
    defineLazyText(json, keys[1], () => {
      decoded++;
      return 'read late';
    });
    const record = fromJson(json) as unknown as Record<string, unknown>;
    // Has to come before the field is read below, since that read is what decodes the text.
    expect(decoded).toBe(0);
    expect(isUnreadText(record, keys[1])).toBe(true);
    expect(record[keys[1]]).toBe('read late');
    expect(fromJson(json).toJson()).toEqual({ ...fullJson(keys), [keys[1]]: 'read late' });
    // Still one after a second record was built from the same map and written out: the decoded
    // text is shared, not worked out again for each record.
    expect(decoded).toBe(1);
  });

  // The download stores jsonOf's maps: one that differed from the record's would change the box.
  it.each<[string, (keys: readonly string[]) => unknown]>([
    ['every key', (k) => fullJson(k)],
    ['no key', () => ({})],
    ['a key missing', (k) => ({ ...fullJson(k), [k[2]]: undefined })],
    ['nulls', (k) => ({ ...fullJson(k), [k[0]]: null, [k[3]]: null })],
    ['the keys in reverse', (k) => Object.fromEntries(Object.entries(fullJson(k)).reverse())],
    ['keys of its own and others', (k) => ({ genre: 'doom', ...fullJson(k), id_extra: 5 })],
    ['an empty text', (k) => ({ ...fullJson(k), [k[1]]: '' })],
    ['a map with no prototype', (k) => Object.assign(Object.create(null), fullJson(k))],
  ])('builds the map of the record in one step, from %s', (_label, make) => {
    const json = make(keys);
    const map = jsonOf(json);
    // Strict equality says nothing about key order either, so the keys are compared as a list
    // first.
    expect(Object.keys(map)).toEqual(keys);
    expect(map).toStrictEqual(fromJson(json).toJson());
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
  });

  // A list's records are handed over as they are when they already are their maps: a record
  // kept that was not exactly its map would store what the record does not hold.
  it.each<[string, (keys: readonly string[]) => object, boolean]>([
    ['every key in order, texts and nulls', (k) => ({ ...fullJson(k), [k[2]]: null }), true],
    ['a key missing', (k) => fullJson(k.slice(1)), false],
    ['a key of its own beside', (k) => ({ ...fullJson(k), genre: 'doom' }), false],
    ['the keys in another order', (k) => fullJson([...k].reverse()), false],
    ['a key holding undefined', (k) => ({ ...fullJson(k), [k[0]]: undefined }), false],
    ['no prototype', (k) => Object.assign(Object.create(null), fullJson(k)), false],
  ])('hands back the JSON map itself only when it is the map: %s', (_label, make, kept) => {
    const json = make(keys);
    // Compares identity, not content: an equal copy counts as not kept. Reversed keys, for
    // example, pass the length check but fail at the first position, so a new map is built.
    expect(jsonOf(json) === json).toBe(kept);
  });

  it('copies a JSON map with a text not decoded yet, leaving the text undecoded', () => {
    const json: Record<string, unknown> = fullJson(keys);
    let decoded = 0;
    defineLazyText(json, keys[1], () => {
      decoded++;
      return 'read late';
    });
    const map = jsonOf(json);
    // An unread text rules out handing the map over, even with all keys present and in order.
    expect(map).not.toBe(json);
    expect(decoded).toBe(0);
    expect(map[keys[1]]).toBe('read late');
  });

  it.each([
    ['a number under a key', { id: 5 }],
    ['a list in place of the object', [{ id: '1' }]],
    ['null in place of the object', null],
  ])('refuses %s in one step as the record does', (_label, value) => {
    // Given an error object, `toThrow` compares messages, so the wording is taken from `fromJson`
    // itself and the two paths cannot drift apart.
    expect(() => jsonOf(value)).toThrow(captureError(() => fromJson(value)));
  });

  it('refuses the number 5 as "id" but takes the text "5"', () => {
    expect(() => fromJson({ id: 5 })).toThrow(TypeError);
    // The other keys come back as null, hence a match on `id` alone.
    expect(fromJson({ id: '5' }).toJson()).toMatchObject({ id: '5' });
  });

  it.each([
    ['null', null],
    ['a list', [{ id: '1' }]],
    ['a text', '{"id":"1"}'],
    ['a number', 1],
    ['a Map', new Map([['id', '1']])],
    ['undefined', undefined],
  ])('refuses %s in place of a JSON object', (_label, value) => {
    // A string given to `toThrow` need only be part of the message; the description of the value
    // that follows it is left open.
    expect(() => fromJson(value)).toThrow(`${name}.fromJson expects a JSON object`);
  });
});

describe('cover URL rule', () => {
  // The path is spelled out instead of taken from `coverFolderPath`, so a change to that constant
  // fails here.
  const folder = `${catalogueUrl}/apps/tunecrate/admin/images/albums/`;

  // In the last case each dot of `..` becomes `%252E`. A single escape would not do, because URL
  // parsers read `%2E%2E` as a move up too; decoded once, `%252E` gives only the text `%2E`.
  it.each([
    ['an absent name gives the placeholder', null, placeholderCoverUrl],
    ['an empty name gives the bare folder', '', folder],
    ['a name is appended', 'night.png', `${folder}night.png`],
    // Regression: names went through encodeURIComponent, so "a%20b.jpg" asked for "a%2520b.jpg".
    ['an escape in a name stays as it is', 'a%20b.jpg', `${folder}a%20b.jpg`],
    ['a slash in a name stays as it is', 'sub/x.jpg', `${folder}sub/x.jpg`],
    ['spaces and other letters stay as they are', ' a b ñ.png', `${folder} a b ñ.png`],
    ['a move up is escaped, the rest kept', 'a/../ñ.png', `${folder}a/%252E%252E/ñ.png`],
  ])('%s', (_label, fileName, expected) => {
    expect(coverUrl(fileName)).toBe(expected);
    // The same rule has to hold through the record, which passes its `cover` on, null included.
    expect(new Album({ cover: fileName }).getCover()).toBe(expected);
  });

  it('puts the placeholder on another host than the catalogue server', () => {
    expect(new URL(placeholderCoverUrl).host).not.toBe(new URL(catalogueUrl).host);
  });
});

describe('hero tag', () => {
  it('starts absent and never reaches the JSON map', () => {
    // `heroTag` is not among the album's JSON keys, so a value sent under that name is not read.
    const album = Album.fromJson({ id: '3', heroTag: 'from-server' });
    expect(album.heroTag).toBeNull();
    album.heroTag = 'album-3';
    expect(album.toJson()).not.toHaveProperty('heroTag');
    // Searches the written text for the value as well, which would also find the tag stored under
    // another key.
    expect(JSON.stringify(album.toJson())).not.toContain('album-3');
  });
});
