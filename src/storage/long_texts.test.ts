import { promises as fs } from 'node:fs';

import { isUnreadText } from '@/codecs/lazy_text';
import { decodeUtf8, Utf8FormatError } from '@/codecs/utf8';
import {
  chunkBytes,
  concatBytes,
  makeTestHome,
  soundChunk,
  type TestHome,
} from '@/testing/store/box_fixtures';
import { checkingBeside } from '@/testing/store/checking_file_system';

import { LAZY_TEXT_BYTES } from './chunk_reader';
import type { FileSystem } from './file_system';
import { nodeFileSystem } from './node_file_system';
import { isUndecodableBoxFile } from './undecodable_box_file';

// An opening leaves a record's long texts undecoded until they are read (lazy_text.ts).

let home: TestHome;

afterEach(async () => {
  await home.remove();
});

/** Texts of `bytes` UTF-8 bytes: ASCII, and two-byte letters. */
const ascii = (bytes: number) => 'la '.repeat(bytes).slice(0, bytes);
const accented = (bytes: number) => 'ñ'.repeat(bytes / 2);

const song = {
  id: '7',
  title: 'Short',
  lyrics: ascii(3000),
  lyrics_es: accented(2 * LAZY_TEXT_BYTES),
  notes: '€ ★ 𝄞 '.repeat(200),
  at_the_limit: ascii(LAZY_TEXT_BYTES),
  empty: '',
  none: null,
};

describe.each<[string, FileSystem]>([
  ['on Node', nodeFileSystem],
  ['where the chunks are checked beside', checkingBeside(nodeFileSystem)],
])('long texts, %s', (_, fileSystem) => {
  beforeEach(async () => {
    home = await makeTestHome(fileSystem);
  });

  it('read back equal, each decoded at its first read', async () => {
    const box = await home.store.openBox('songs');
    await box.putAll(
      new Map<number, unknown>([
        [0, song],
        [1, [song.lyrics]],
        [2, song.lyrics],
      ]),
    );
    await box.close();
    const reopened = await home.restart().openBox('songs');
    const record = reopened.get(0) as Record<string, unknown>;
    expect(Object.keys(song).filter((key) => isUnreadText(record, key))).toEqual([
      'lyrics',
      'lyrics_es',
      'notes',
    ]);
    expect(Object.keys(record)).toEqual(Object.keys(song));
    expect(JSON.stringify(record)).toBe(JSON.stringify(song));
    expect(record).toEqual(song);
    expect(typeof record.lyrics).toBe('string');
    expect(isUnreadText(record, 'lyrics')).toBe(false);
    // A text in a list, or standing alone, is decoded at once.
    expect(reopened.get(1)).toEqual([song.lyrics]);
    expect(reopened.get(2)).toBe(song.lyrics);
  });

  // A long text's UTF-8 is checked at the opening though it is decoded later: a malformed one in
  // a sound chunk (written by no store of ours) fails the opening as an eager read would.
  it.each<[string, number[], number | 'at the end']>([
    ['a cut-off two-byte sequence', [0xc3], 'at the end'],
    ['a cut-off three-byte sequence', [0xe2, 0x82], 37],
    ['a cut-off four-byte sequence', [0xf0, 0x9f, 0x8e], 'at the end'],
    ['an overlong two-byte form', [0xc0, 0xaf], 37],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 1500],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], 37],
    ['a lone continuation byte', [0x80], 0],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 1024],
    ['a byte that is never UTF-8', [0xff], 37],
  ])('refuse %s in a long text at the opening', async (_, sequence, where) => {
    const length = 2000;
    const at = where === 'at the end' ? length - sequence.length : where;
    const fine = chunkBytes(0, { title: 'Fine', lyrics: accented(length) });
    const sound = chunkBytes(1, { title: 'Bad', lyrics: ascii(length) });
    const body = sound.slice(4, sound.length - 4);
    const textAt = body.length - length;
    body.set(sequence, textAt + at);
    const bytes = concatBytes(fine, soundChunk(body));
    await fs.writeFile(home.file('songs.box'), bytes);
    const eager = await failure(() => decodeUtf8(body, textAt, textAt + length));
    expect(eager).toEqual(new Utf8FormatError(`Invalid UTF-8 byte sequence at offset ${at}.`));

    const opening = await failure(() => home.store.openBox('songs'));
    expect(opening).toEqual(eager);
    expect(isUndecodableBoxFile(opening)).toBe(true);
    expect(new Uint8Array(await fs.readFile(home.file('songs.box')))).toEqual(bytes);
  });

  // The check covers the sound chunks only: a bad one and what follows it are cut off.
  it('open a box whose malformed long text lies past a damaged chunk', async () => {
    const sound = chunkBytes(1, { lyrics: ascii(2000) });
    const body = sound.slice(4, sound.length - 4);
    body[body.length - 1] = 0xff;
    const damaged = chunkBytes(2, 'cut');
    damaged[damaged.length - 1] ^= 1;
    const kept = chunkBytes(0, { lyrics: ascii(3000) });
    await fs.writeFile(home.file('songs.box'), concatBytes(kept, damaged, soundChunk(body)));
    const box = await home.store.openBox('songs');
    expect([...box.keys()]).toEqual([0]);
    expect(box.get(0)).toEqual({ lyrics: ascii(3000) });
    expect((await fs.stat(home.file('songs.box'))).size).toBe(kept.length);
  });
});

/** What `run` throws or rejects with, or null. */
async function failure(run: () => unknown): Promise<unknown> {
  try {
    await run();
    return null;
  } catch (error) {
    return error;
  }
}
