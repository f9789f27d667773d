/*
 * Runs the real download against local servers and compares the console lines and the box before
 * and after. Most tests go through one of two paths: `expectRefused` stores an earlier list,
 * serves a bad answer and demands one line and an unchanged box, while the accepting tests serve
 * an answer, demand silence and read the box again after a restart. The hooks give each test a new
 * home and an empty `lines`, which the console spies fill. Box writes finish after the download
 * itself returns, so the helpers wait for them before anything is compared.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import * as fc from 'fast-check';

import { charsetNames } from '@/codecs/charsets';
import { albumJsonKeys } from '@/models/album_model';
import { songJsonKeys } from '@/models/song_model';
import type { Box } from '@/storage/box';
import {
  entriesOf,
  makeCatalogueHome,
  type CatalogueHome,
} from '@/testing/catalogue/catalogue_fixtures';
import { startLoopbackServer, type LoopbackReply } from '@/testing/catalogue/loopback_server';
import { startStreamingServer } from '@/testing/catalogue/streaming_server';
import { albumJson, songJson } from '@/testing/records';

import { albumList } from './album_provider';
import { downloadCatalogue, type CatalogueList } from './catalogue_download';
import { songList } from './song_provider';

// Hostile answers from a catalogue server, through the real download into a real store: none
// crashes the download, a failing one writes exactly one console line and leaves the box (its
// memory and its file) as it was, and one that passes is stored exactly.

/** Levels of nesting; V8's JSON reader takes them, the records must refuse them. */
const DEEP = 100_000;
/** The big body: a song list of this many bytes, streamed by the server. */
const BIG_BODY_BYTES = 100_000_000;
/** Guards against a download that copies the body many times over; the figure is printed. */
const BIG_BODY_MEMORY_BOUND_BYTES = 2_000_000_000;
/** One huge text: the lyrics of a single song. */
const HUGE_TEXT_CHARS = 32_000_000;
const RUNS = { arrayWord: 150 };
/**
 * A fixed seed makes fast-check draw the same cases on each run, so a failure can be reproduced.
 */
const SEED = 2_024_06;
const BIG_TEST_TIMEOUT_MS = 120_000;

const json = { 'Content-Type': 'application/json; charset=utf-8' };

let home: CatalogueHome;
let lines: string[];
let closeServer: (() => Promise<void>) | null;

beforeEach(async () => {
  home = await makeCatalogueHome();
  lines = [];
  closeServer = null;
  // One console call makes one entry, however many arguments it has, so the length of `lines`
  // counts calls.
  const record = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'error').mockImplementation(record);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await closeServer?.();
  await home.remove();
});

/**
 * Lists are told apart by identity: anything other than the `albumList` object itself is taken for
 * songs.
 */
const boxOf = (list: CatalogueList): Box => (list === albumList ? home.albums : home.songs);

/** The box as the screens see it and as the next start will: its entries and its file. */
async function boxState(list: CatalogueList) {
  const box = boxOf(list);
  return {
    entries: entriesOf(box),
    file: new Uint8Array(await fs.readFile(path.join(home.dir, `${box.name}.box`))),
  };
}

/** Fills the box with a list of an earlier run, persisted. */
async function storeEarlierList(list: CatalogueList): Promise<void> {
  // Records 100 to 102 sit under keys 0 to 2, the positions a downloaded list also uses. Even a
  // partly written answer would therefore replace an earlier record and be noticed.
  const items = [0, 1, 2].map((i) => (list === albumList ? albumJson(100 + i) : songJson(100 + i)));
  await boxOf(list).putAll(new Map(items.map((item, i) => [i, list.mapOf(item)])));
}

/** Serves one answer and runs the download to the end of its box writes. */
async function downloadAnswer(list: CatalogueList, reply: LoopbackReply): Promise<void> {
  const server = await startLoopbackServer(() => reply);
  // Set before the download starts, so that `afterEach` closes the server even when the download
  // throws.
  closeServer = () => server.close();
  await downloadFrom(list, server.url);
}

async function downloadFrom(list: CatalogueList, serverUrl: string): Promise<void> {
  const outcome = await downloadCatalogue(list, home.seams(serverUrl));
  // The outcome arrives before the box writes are done. Without this wait the tests could read the
  // file too early and take a late write for none.
  await outcome.written;
}

/** Runs a download that must fail: one console line, the box untouched. Returns the line. */
async function expectRefused(list: CatalogueList, reply: LoopbackReply): Promise<string> {
  await storeEarlierList(list);
  const before = await boxState(list);
  await downloadAnswer(list, reply);
  expect(lines).toHaveLength(1);
  expect(await boxState(list)).toEqual(before);
  return lines[0];
}

/** The box after a fresh start, read from its file. */
async function afterRestart(list: CatalogueList) {
  // `boxOf` is called after the restart, so it looks the box up in the home again instead of using
  // one taken earlier.
  await home.restart();
  return entriesOf(boxOf(list));
}

const bodyOf = (body: string | Uint8Array, contentType = json['Content-Type']) => ({
  headers: { 'Content-Type': contentType },
  body,
});

describe('deep nesting', () => {
  // Both texts are complete JSON, so what is wrong is the shape: the outermost list holds a list
  // where an album belongs, and an object is no list of songs. Only the row with nesting left open
  // is malformed JSON.
  const lists = '['.repeat(DEEP) + ']'.repeat(DEEP);
  const objects = '{"a":'.repeat(DEEP) + 'null' + '}'.repeat(DEEP);
  it.each<[string, CatalogueList, string]>([
    ['nested lists as the whole body', albumList, lists],
    ['nested objects as the whole body', songList, objects],
    ['nested lists as an album', albumList, `[${lists}]`],
    [
      'nested objects as a song title',
      songList,
      `[{"id":"1","track_number":"1","title":${objects}}]`,
    ],
    ['nested lists as a track number', songList, `[{"id":"1","track_number":${lists}}]`],
    ['nesting left open', albumList, '['.repeat(DEEP)],
  ])('%s: refused with one line', async (_, list, body) => {
    await expectRefused(list, bodyOf(body));
  });

  it('drops nesting under a key that no record has, and stores the album', async () => {
    // The contrast to the rows above: under a key the record does not have, the same nesting is
    // never looked at as a field, and the result equals an album built from the id alone.
    await downloadAnswer(albumList, bodyOf(`[{"id":"1","extra":${lists}}]`));
    expect(lines).toEqual([]);
    expect(await afterRestart(albumList)).toEqual([[0, albumList.mapOf({ id: '1' })]]);
  });
});

describe(`a body of ${BIG_BODY_BYTES / 1e6} MB, streamed`, () => {
  const lyrics = 'Salt on the wind, ñ, over the moor; '.repeat(120);
  // Measured in bytes, not characters: the phrase has 36 characters but 37 bytes because of "ñ",
  // so one song carries 8,880 bytes of lyrics in its two fields.
  const songBytes = Buffer.byteLength(JSON.stringify(songJson(0, { lyrics, lyrics_es: lyrics })));
  // The added 1 is the comma between songs. Rounding up makes the list reach the target size,
  // which the check on `bytesSent` confirms.
  const count = Math.ceil(BIG_BODY_BYTES / (songBytes + 1));

  async function downloadBigList(broken: boolean) {
    // A generator makes one song at a time, so the test itself never builds the whole body as a
    // single string.
    function* body() {
      yield '[';
      for (let i = 0; i < count; i++) {
        // Only the last id becomes a number. Every song before it is valid, so a download that
        // stored songs as it read them would leave traces in the box.
        const id = broken && i === count - 1 ? i : String(i);
        yield (i === 0 ? '' : ',') + JSON.stringify(songJson(i, { id, lyrics, lyrics_es: lyrics }));
      }
      yield ']';
    }
    const server = await startStreamingServer(json, body);
    closeServer = () => server.close();
    // Resident memory counts the whole process, including buffers outside the JavaScript heap,
    // where a body's bytes may lie.
    let peak = process.memoryUsage().rss;
    const start = peak;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 10);
    await downloadFrom(songList, server.url);
    clearInterval(sampler);
    expect(server.bytesSent).toBeGreaterThanOrEqual(BIG_BODY_BYTES);
    // `console.info` is not among the spied methods, so the figure is printed without adding to
    // `lines`.
    console.info(`${server.bytesSent} bytes: ${count} songs, memory grew by ${peak - start} bytes`);
    expect(peak - start).toBeLessThan(BIG_BODY_MEMORY_BOUND_BYTES);
  }

  it(
    'is stored whole',
    async () => {
      await downloadBigList(false);
      expect(lines).toEqual([]);
      const stored = await afterRestart(songList);
      expect(stored).toHaveLength(count);
      // The expected song takes its id from `songJson`, so that default has to match the
      // `String(i)` the body sent.
      expect(stored[count - 1]).toEqual([
        count - 1,
        songList.mapOf(songJson(count - 1, { lyrics, lyrics_es: lyrics })),
      ]);
    },
    BIG_TEST_TIMEOUT_MS,
  );

  it(
    'writes nothing when its very last song is broken',
    async () => {
      await storeEarlierList(songList);
      const before = await boxState(songList);
      await downloadBigList(true);
      expect(lines).toEqual([
        `Song.fromJson: "id" must be a text or null, not the number ${count - 1}`,
      ]);
      expect(await boxState(songList)).toEqual(before);
    },
    BIG_TEST_TIMEOUT_MS,
  );
});

describe('wrong types', () => {
  const wrongValues: [string, unknown][] = [
    ['an integer', 5],
    ['a real', 1.5],
    ['true', true],
    ['false', false],
    ['an empty list', []],
    ['a list of texts', ['x']],
    ['an empty object', {}],
    ['an object', { title: 'x' }],
  ];
  // Separates plain objects from lists and null, for which `typeof` also says "object".
  const isObject = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  // The first group puts each wrong value under each key of the middle item of three, so valid
  // neighbours on both sides must be given up too. The other two groups leave out the values that
  // would be of the right kind: objects are dropped where an element is tested, since even an
  // empty one can be a record, and lists where the body is tested, since an empty one is no
  // failure.
  const rows: [string, CatalogueList, unknown][] = [
    ...[albumList, songList].flatMap((list) => {
      const keys: readonly string[] = list === albumList ? albumJsonKeys : songJsonKeys;
      const item = list === albumList ? albumJson : songJson;
      return keys.flatMap((key) =>
        wrongValues.map(([label, value]): [string, CatalogueList, unknown] => [
          `${list.boxName}: "${key}" holding ${label}`,
          list,
          [item(0), item(1, { [key]: value }), item(2)],
        ]),
      );
    }),
    ...[albumList, songList].flatMap((list) =>
      [...wrongValues.filter(([, v]) => !isObject(v)), ['a text', 'x'], ['null', null]].map(
        ([label, value]): [string, CatalogueList, unknown] => [
          `${list.boxName}: an element that is ${label}`,
          list,
          [list === albumList ? albumJson(0) : songJson(0), value],
        ],
      ),
    ),
    ...[albumList, songList].flatMap((list) =>
      [...wrongValues.filter(([, v]) => !Array.isArray(v)), ['a text', 'x'], ['null', null]].map(
        ([label, value]): [string, CatalogueList, unknown] => [
          `${list.boxName}: a body that is ${label}`,
          list,
          value,
        ],
      ),
    ),
  ];

  it.each(rows)('%s: refused with one line', async (_, list, value) => {
    await expectRefused(list, bodyOf(JSON.stringify(value)));
  });
});

describe('huge texts', () => {
  it('stores a song with huge lyrics, a long title and a huge unknown key', async () => {
    // The phrase is 19 UTF-16 units long, so dividing by 18 still gives enough repeats to cut
    // from. 32,000,000 leaves a remainder of 10, which puts the cut after "and". A remainder of 17
    // would split the emoji's surrogate pair, and the file could not give that half back.
    const lyrics = 'ñ Moor and tide 🌊 '
      .repeat(Math.ceil(HUGE_TEXT_CHARS / 18))
      .slice(0, HUGE_TEXT_CHARS);
    const title = 'T'.repeat(1_000_000);
    const song = { ...songJson(0, { lyrics, title }), ['k'.repeat(8_000_000)]: 'dropped' };
    await downloadAnswer(songList, bodyOf(JSON.stringify([song])));
    expect(lines).toEqual([]);
    const [[key, stored]] = await afterRestart(songList);
    expect(key).toBe(0);
    expect(stored).toEqual(songList.mapOf(songJson(0, { lyrics, title })));
  });

  it('names a huge wrong value briefly in its one line', async () => {
    // Five million digits overflow to Infinity in `JSON.parse`, so this is a valid body whose id
    // has the wrong type. The line must stay short although the source text is huge.
    const line = await expectRefused(albumList, bodyOf(`[{"id": ${'9'.repeat(5_000_000)}}]`));
    expect(line.length).toBeLessThan(200);
  });
});

describe('control characters', () => {
  // Codes 0x00 to 0x1F, then 0x7F to 0x9F, then the two Unicode line separators, the byte order
  // mark and two noncharacters: 70 in all.
  const controls = [
    ...Array.from({ length: 0x20 }, (_, c) => c),
    ...Array.from({ length: 0x21 }, (_, i) => 0x7f + i),
    0x2028,
    0x2029,
    0xfeff,
    0xfffe,
    0xffff,
  ];
  const everyControl = String.fromCharCode(...controls);

  it('stores every control character, escaped, in every field exactly', async () => {
    // The key in front makes each text different, so fields swapped on the way would show.
    // `JSON.stringify` escapes the codes below 0x20, and the later ones travel as plain UTF-8.
    const song = Object.fromEntries(songJsonKeys.map((key) => [key, `${key}:${everyControl}`]));
    song.track_number = '12';
    await downloadAnswer(songList, bodyOf(JSON.stringify([song])));
    expect(lines).toEqual([]);
    expect(await afterRestart(songList)).toEqual([[0, song]]);
  });

  it('keeps a lone surrogate in memory; the file, being UTF-8, gives it back as U+FFFD', async () => {
    // The surrogate is sent as a six-character JSON escape, because UTF-8 has no bytes for it. It
    // comes into being only when the body is parsed.
    await downloadAnswer(songList, bodyOf('[{"id":"1","track_number":"1","title":"a\\ud800b"}]'));
    expect(lines).toEqual([]);
    expect((home.songs.get(0) as { title: string }).title).toBe('a\ud800b');
    const [[, stored]] = await afterRestart(songList);
    expect((stored as { title: string }).title).toBe('a\ufffdb');
  });

  it.each(Array.from({ length: 0x20 }, (_, c) => [c]))(
    'refuses the raw control character %i inside a text with one line',
    async (c) => {
      // JSON forbids these characters unescaped inside a text, tab and line feed included,
      // although it allows those two between tokens.
      await expectRefused(albumList, bodyOf(`[{"id":"1","title":"a${String.fromCharCode(c)}b"}]`));
    },
  );

  // JSON's white space is just space, tab, line feed and carriage return. The byte order mark must
  // also survive decoding to be refused here; a `TextDecoder` with its default options would drop
  // it.
  it.each([
    ['a NUL byte between elements', '[{"id":"1"},\u0000{"id":"2"}]'],
    ['a byte order mark before the body', '\ufeff[{"id":"1"}]'],
    ['a form feed between tokens', '[\f{"id":"1"}]'],
  ])('refuses %s with one line', async (_, body) => {
    await expectRefused(albumList, bodyOf(body));
  });
});

describe('"]Array" anywhere', () => {
  const lyric = 'The ]Array of stars';
  // Null marks a refusal. The replacement makes one pass and does not look at its own result:
  // "]ArrayArray" becomes "]Array", which is still no JSON, and "]Array]Array" becomes "]]", one
  // bracket too many.
  it.each<[string, string, unknown[] | null]>([
    ['after the closing bracket', '[{"id":"1"}]Array', [{ id: '1' }]],
    ['after the closing bracket, twice', '[{"id":"1"}]Array]Array', null],
    ['after the closing bracket, followed by more', '[{"id":"1"}]ArrayArray', null],
    ['between two elements', '[{"id":"1"}]Array,{"id":"2"}]', null],
    [
      'inside a text, which loses the word',
      `[{"id":"1","title":"${lyric}"}]`,
      [{ id: '1', title: 'The ] of stars' }],
    ],
    ['inside a key, which then names nothing', '[{"id]Array":"1","id":"2"}]', [{ id: '2' }]],
    ['as the whole body', ']Array', null],
    ['in capitals, which is no artefact', '[{"id":"1"}]ARRAY', null],
    ['cut short', '[{"id":"1"}]Arra', null],
  ])('%s', async (_, body, stored) => {
    if (stored === null) {
      await expectRefused(albumList, bodyOf(body));
    } else {
      await downloadAnswer(albumList, bodyOf(body));
      expect(lines).toEqual([]);
      expect(await afterRestart(albumList)).toEqual(
        stored.map((item, i) => [i, albumList.mapOf(item)]),
      );
    }
  });

  it('placed at random points of a valid list: stores what remains valid, or refuses with one line', async () => {
    const list = fc.array(fc.record({ id: fc.string(), title: fc.option(fc.string()) }), {
      minLength: 1,
      maxLength: 4,
    });
    await fc.assert(
      fc.asyncProperty(
        list,
        fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
        async (items, at) => {
          // The hooks run once around the whole property, not around each random case, so the log
          // is emptied here.
          lines.length = 0;
          const text = JSON.stringify(items);
          // The modulus allows every position including the end of the text. Descending order
          // keeps the remaining points valid: with 5 and 2, inserting at 5 first leaves position 2
          // where it was.
          const points = at.map((n) => n % (text.length + 1)).sort((a, b) => b - a);
          const body = points.reduce((t, p) => t.slice(0, p) + ']Array' + t.slice(p), text);
          const before = await boxState(albumList);
          const server = await startLoopbackServer(() => bodyOf(body));
          try {
            // Each case has a server of its own, closed in `finally`, since `closeServer` holds
            // just one.
            await downloadFrom(albumList, server.url);
          } finally {
            await server.close();
          }
          // The expectation replaces the word throughout, without the shortcut for a sole one at
          // the end, so both ways must agree.
          const repaired = expectedList(body.replaceAll(']Array', ']'));
          if (repaired === null || repaired.length === 0) {
            // An empty list is no failure: it writes nothing, and says nothing.
            expect(lines).toHaveLength(repaired === null ? 1 : 0);
            expect(await boxState(albumList)).toEqual(before);
          } else {
            expect(lines).toEqual([]);
            // The box carries over from case to case and may hold up to four albums. Equality
            // therefore also demands that a shorter list leaves none of the older entries behind.
            expect(entriesOf(home.albums)).toEqual(repaired.map((item, i) => [i, item]));
          }
        },
      ),
      { numRuns: RUNS.arrayWord, seed: SEED },
    );
  });
});

/** The albums a text holds once repaired, as a download stores them, or null if it holds none. */
function expectedList(text: string): object[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    // Only a syntax error counts as a refusal. Anything else is thrown on, so that a fault in the
    // test is not taken for an expected failure.
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  if (!Array.isArray(value)) return null;
  try {
    // One element that `mapOf` rejects with a `TypeError` makes the whole list null, as the
    // download stores a list whole or not at all.
    return value.map((item) => albumList.mapOf(item));
  } catch (error) {
    if (error instanceof TypeError) return null;
    throw error;
  }
}

describe('invalid UTF-8', () => {
  const sequences: [string, number[]][] = [
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['the byte FF', [0xff]],
    ['a five-byte form', [0xf8, 0x88, 0x80, 0x80, 0x80]],
  ];
  // Strict charsets refuse the bytes; byte-per-character ones (and JSON without a charset,
  // falling back to them) read each byte as the character with its code.
  const contentTypes: [string, 'refused' | 'bytes as characters'][] = [
    ...charsetNames['utf-8'].map((name): [string, 'refused'] => [
      `application/json; charset=${name}`,
      'refused',
    ]),
    ...charsetNames['us-ascii'].map((name): [string, 'refused'] => [
      `application/json; charset="${name}"`,
      'refused',
    ]),
    ...charsetNames['iso-8859-1'].map((name): [string, 'bytes as characters'] => [
      `application/json; charset="${name}"`,
      'bytes as characters',
    ]),
    ['application/json', 'bytes as characters'],
    ['application/json; charset=utf-16', 'bytes as characters'],
    ['text/plain', 'bytes as characters'],
  ];
  // Pairs each sequence with each content type. The sequences hold no byte below 0x80, so US-ASCII
  // must refuse them just as UTF-8 does.
  const rows = sequences.flatMap(([label, bytes]) =>
    contentTypes.map(([type, outcome]): [string, string, number[], string] => [
      label,
      type,
      bytes,
      outcome,
    ]),
  );

  it.each(rows)('%s under %s: %s', async (_, contentType, bytes, outcome) => {
    // Joined as buffers, because putting the bytes into a string first would encode them anew as
    // valid UTF-8. The "b" after them leaves the shortened sequence without its last byte.
    const body = Buffer.concat([
      Buffer.from('[{"id":"1","title":"a'),
      Buffer.from(bytes),
      Buffer.from('b"}]'),
    ]);
    if (outcome === 'refused') {
      await expectRefused(albumList, bodyOf(body, contentType));
    } else {
      await downloadAnswer(albumList, bodyOf(body, contentType));
      expect(lines).toEqual([]);
      // Each byte becomes the character with its code: C0 AF, for example, gives the title "aÀ¯b".
      const title = `a${String.fromCharCode(...bytes)}b`;
      expect(await afterRestart(albumList)).toEqual([[0, albumList.mapOf({ id: '1', title })]]);
    }
  });
});
