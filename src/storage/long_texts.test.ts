import { promises as fs } from 'node:fs';

import { isUnreadText } from '@/codecs/lazy_text';
import { chunkBytes, makeTestHome, soundChunk, type TestHome } from '@/testing/store/box_fixtures';
import { checkingBeside } from '@/testing/store/checking_file_system';

import { LAZY_TEXT_BYTES } from './chunk_reader';
import type { FileSystem } from './file_system';
import { nodeFileSystem } from './node_file_system';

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

  // The decision: the UTF-8 of a long text is checked at its first read. Every chunk's checksum
  // is still tested at the opening, so only a writer that put malformed UTF-8 into a sound chunk
  // (the store's own cannot) gets here, and the reader gets the error an opening gave before.
  it('report malformed UTF-8 at the first read, with the message of the opening', async () => {
    const sound = chunkBytes(0, { lyrics: ascii(2000) });
    const body = sound.slice(4, sound.length - 4);
    const textAt = body.length - 2000;
    body[textAt + 37] = 0xff;
    const bytes = soundChunk(body);
    await fs.writeFile(home.file('songs.box'), bytes);
    const box = await home.store.openBox('songs');
    const record = box.get(0) as Record<string, unknown>;
    expect(() => record.lyrics).toThrow(
      expect.objectContaining({
        name: 'Utf8FormatError',
        message: 'Invalid UTF-8 byte sequence at offset 37.',
      }),
    );
    expect(new Uint8Array(await fs.readFile(home.file('songs.box')))).toEqual(bytes);
    // The same bytes as a short text fail the opening, as they always did.
    const short = chunkBytes(0, { lyrics: ascii(40) });
    const shortBody = short.slice(4, short.length - 4);
    shortBody[shortBody.length - 40 + 37] = 0xff;
    await fs.writeFile(home.file('short.box'), soundChunk(shortBody));
    await expect(home.store.openBox('short')).rejects.toThrow(
      'Invalid UTF-8 byte sequence at offset 37.',
    );
  });
});
