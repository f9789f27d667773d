// The box store's own run on a bare engine: opens, writes, compacts, closes, reopens, repairs
// and locks boxes on an in-memory file system, one case after another, and prints a line per
// case, the bytes of every box file it leaves, and "N passed, N failed". It runs alike in Node
// and on the phones' engine (see run_hermes_check.ts), and both runs must print the same files.
// The lyrics' time tags are read there too (lyrics_check.ts), and the catalogue's download,
// models and search (catalogue_cases.ts). On the phones' engine, hermes_entry.ts installs Expo's
// globals first.
import { isUnreadText } from '@/codecs/lazy_text';
import { crc32 } from '@/storage/crc32';
import { openMemoryBox } from '@/storage/memory_backend';
import { BoxStore } from '@/storage/store';

import { catalogueCases } from './catalogue_cases';
import { type Case, same } from './check_case';
import { lyricsCases } from './lyrics_check';
import { MemoryFileSystem } from './memory_file_system';

const home = '/documents';

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += (byte < 16 ? '0' : '') + byte.toString(16);
  return text;
}

/** The console lines that `work` writes, kept from the output. */
async function consoleLinesOf(work: () => Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  };
  try {
    await work();
  } finally {
    console.log = log;
  }
  return lines;
}

const files = new MemoryFileSystem();
const path = (name: string) => `${home}/${name}`;

/** The store of the first cases, as the app's start-up initialises it. */
const appStore = new BoxStore();

/** A store as the next start of the app opens it. */
function reopenedStore(): BoxStore {
  const store = new BoxStore();
  store.init(home, files);
  return store;
}

// Texts the UTF-8 codec must carry through: accents, a letter outside Latin-1, and emoji of
// two UTF-16 units, one a sequence joined by a zero-width joiner.
const song = {
  id: '7',
  title: 'Canción del río',
  lyrics_es: 'Ñandú, corazón: ¡ay! 🎸🌙',
  lyrics_en: 'Heart of the moor — Œuvre 👩‍🎤',
};

const cases: Case[] = [
  {
    name: 'open: a new box is empty, with its file and its lock file',
    async run() {
      appStore.init(home, files);
      const favorites = await appStore.openBox('Favorites');
      same(favorites.length, 0, 'keys');
      same(await files.exists(path('favorites.box')), true, 'box file');
      same(await files.exists(path('favorites.lock')), true, 'lock file');
    },
  },
  {
    name: 'put: a favourite is one 14-byte chunk',
    async run() {
      await appStore.box('favorites').put('12', true);
      same(hex(files.bytesOf(path('favorites.box'))), '0e000000010231320301' + '6f158d7f', 'file');
    },
  },
  {
    name: 'put-all: songs with accents and emoji, one write',
    async run() {
      const songs = await appStore.openBox('songs');
      await songs.putAll(
        new Map<number, unknown>([
          [0, song],
          [1, { ...song, id: '8', title: 'Añoranza' }],
        ]),
      );
      same(songs.get(0), song, 'song 0');
      same((songs.get(1) as typeof song).title, 'Añoranza', 'song 1');
    },
  },
  {
    name: 'delete: a deletion chunk follows, 26 bytes in all',
    async run() {
      await appStore.box('favorites').delete('12');
      same(appStore.box('favorites').length, 0, 'keys');
      same(
        hex(files.bytesOf(path('favorites.box'))),
        '0e0000000102313203016f158d7f' + '0c000000010231321f2f3f87',
        'file',
      );
    },
  },
  {
    name: 'compaction: 62 puts of the counter leave one 41-byte chunk',
    async run() {
      const system = await appStore.openBox('system');
      for (let counter = 1; counter <= 62; counter++) {
        await system.put('intersitialShowCounter', counter);
      }
      same(files.bytesOf(path('system.box')).length, 41, 'file length');
      same(system.get('intersitialShowCounter'), 62, 'counter');
    },
  },
  {
    name: 'close and reopen: the same contents, read from the files',
    async run() {
      for (const name of ['favorites', 'songs', 'system']) await appStore.box(name).close();
      same(await files.exists(path('songs.lock')), false, 'lock file after closing');
      const store = reopenedStore();
      const songs = await store.openBox('songs');
      same(songs.get(0), song, 'song 0');
      same(songs.keys(), [0, 1], 'keys');
      const system = await store.openBox('system');
      same(system.get('intersitialShowCounter'), 62, 'counter');
      same((await store.openBox('favorites')).length, 0, 'favourites');
      for (const name of ['favorites', 'songs', 'system']) await store.box(name).close();
    },
  },
  {
    name: 'long texts: read back equal after reopening, each decoded at its first read',
    async run() {
      const long = {
        id: '9',
        lyrics_es: `${song.lyrics_es}\n`.repeat(60),
        lyrics_en: `${song.lyrics_en}\n`.repeat(60),
        title: song.title,
      };
      const written = await reopenedStore().openBox('long_texts');
      await written.put(0, long);
      await written.close();
      const store = reopenedStore();
      const record = (await store.openBox('long_texts')).get(0) as Record<string, unknown>;
      same(isUnreadText(record, 'lyrics_es'), true, 'unread after opening');
      same(Object.keys(record), Object.keys(long), 'keys in order');
      same(record.lyrics_es, long.lyrics_es, 'Spanish lyrics');
      same(isUnreadText(record, 'lyrics_es'), false, 'read');
      same(record, long, 'the record');
      await store.box('long_texts').close();
    },
  },
  {
    name: 'long texts: malformed UTF-8 in a sound chunk fails the opening, the file unchanged',
    async run() {
      const text = 'la '.repeat(700);
      const written = await reopenedStore().openBox('malformed');
      await written.put(0, { lyrics: text });
      await written.close();
      // The text ends the box's one chunk, before its checksum, which is made right again.
      const bytes = files.bytesOf(path('malformed.box')).slice();
      const checksumAt = bytes.length - 4;
      bytes[checksumAt - text.length + 37] = 0xff;
      new DataView(bytes.buffer).setUint32(checksumAt, crc32(bytes, 0, checksumAt), true);
      files.setBytes(path('malformed.box'), bytes);
      const store = reopenedStore();
      let failure = 'none';
      try {
        await store.openBox('malformed');
      } catch (error) {
        failure = `${(error as Error).name}: ${(error as Error).message}`;
      }
      same(failure, 'Utf8FormatError: Invalid UTF-8 byte sequence at offset 37.', 'the failure');
      same(hex(files.bytesOf(path('malformed.box'))), hex(bytes), 'file');
      await files.remove(path('malformed.box'));
    },
  },
  {
    name: 'a damaged tail: cut away at opening, the sound chunks kept',
    async run() {
      const sound = files.bytesOf(path('songs.box'));
      const damaged = new Uint8Array(sound.length + 3);
      damaged.set(sound);
      damaged.set([0xde, 0xad, 0xbe], sound.length);
      files.setBytes(path('songs.box'), damaged);
      const store = reopenedStore();
      const lines = await consoleLinesOf(async () => {
        await store.openBox('songs');
      });
      same(lines, ['Recovering corrupted box.'], 'console');
      same(hex(files.bytesOf(path('songs.box'))), hex(sound), 'file');
      await store.box('songs').put(2, 'after the repair');
      same(store.box('songs').length, 3, 'keys');
      await store.box('songs').close();
    },
  },
  {
    name: 'the lock: a second holder fails to open a box, and opens it once it is free',
    async run() {
      const first = reopenedStore();
      const held = await first.openBox('songs');
      const second = reopenedStore();
      const failure = await second.openBox('songs').then(
        () => 'opened',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      if (!failure.startsWith('EWOULDBLOCK')) throw new Error(`second opening: ${failure}`);
      same(held.get(2), 'after the repair', 'the holder reads on');
      await held.close();
      const songs = await second.openBox('songs');
      same(songs.length, 3, 'keys');
      await songs.close();
    },
  },
  {
    name: 'in memory: a box starts empty at every opening, never compacts, writes no file',
    async run() {
      // The file box of the same name is left as it is.
      const systemFile = hex(files.bytesOf(path('system.box')));
      const system = await openMemoryBox('system');
      for (let i = 1; i <= 62; i++) await system.put('intersitialShowCounter', i);
      same([system.get('intersitialShowCounter'), system.staleCount], [62, 61], 'value, stale');
      await system.close();
      same((await openMemoryBox('system')).isEmpty, true, 'empty again');
      same(hex(files.bytesOf(path('system.box'))), systemFile, 'system.box');
    },
  },
  ...lyricsCases,
];

/** The store of the catalogue's cases: the app's, opened again as at a later start. */
const catalogueStore = new BoxStore();

const allCases: Case[] = [
  ...cases,
  {
    name: 'a later start: the songs box opened for the download',
    async run() {
      catalogueStore.init(home, files);
      same((await catalogueStore.openBox('songs')).length, 3, 'songs kept');
    },
  },
  ...catalogueCases(catalogueStore),
];

async function main(): Promise<void> {
  let passed = 0;
  for (const check of allCases) {
    try {
      await check.run();
      passed += 1;
      console.log(`✔ ${check.name}`);
    } catch (error) {
      console.log(`✘ ${check.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  for (const name of ['albums.box', 'favorites.box', 'songs.box', 'system.box']) {
    const file = path(name);
    console.log(`box file ${name}: ${(await files.exists(file)) ? hex(files.bytesOf(file)) : '-'}`);
  }
  console.log(`${passed} passed, ${allCases.length - passed} failed`);
}

main().catch((error: unknown) => {
  console.log(`The check stopped: ${error instanceof Error ? error.stack : String(error)}`);
  console.log(`0 passed, ${allCases.length} failed`);
});
