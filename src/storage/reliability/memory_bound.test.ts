import { promises as fs } from 'node:fs';

import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';

import type { BoxKey } from '../box';
import { newEntry } from '../box_entry';
import { ChunkWriter } from '../chunk_writer';
import { StoreError } from '../store_error';
import { defaultTypeCodecs } from '../type_codec';
import { isUndecodableBoxFile } from '../undecodable_box_file';
import { ReferenceList } from '../value_wrappers';

// Box files whose few bytes stand for many objects: decoding them would take tens of times the
// file's size in memory (16 MB of empty byte lists held 622 MB; 128 MB aborted Node). The
// opening refuses them with a store error, and still opens the densest boxes the app writes
// and every file the store writes of values a program keeps, however many.

/** The size of the crafted files: their objects take more than the budget and the factor. */
const CRAFTED_BYTES = 16 * 1024 * 1024;

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

/** A box file of one chunk holding a list of `item`, about `bytes` long in all. */
function listFile(item: unknown, itemBytes: number, bytes = CRAFTED_BYTES) {
  const writer = new ChunkWriter(defaultTypeCodecs);
  writer.writeChunk(newEntry(0, Array(Math.floor(bytes / itemBytes)).fill(item), false));
  return writer.bytes();
}

function chunksFile(entries: Iterable<[BoxKey, unknown]>): Uint8Array {
  const writer = new ChunkWriter(defaultTypeCodecs);
  for (const [key, value] of entries) writer.writeChunk(newEntry(key, value, false));
  return writer.bytes();
}

describe('a box file that would take far more memory than its size', () => {
  it.each<[string, () => Uint8Array]>([
    ['empty byte lists', () => listFile(new Uint8Array(0), 5)],
    ['Maps of one pair', () => listFile(new Map([[null, null]]), 7)],
    ['empty reference lists', () => listFile(new ReferenceList('', []), 6)],
    ['big integers', () => listFile(0n, 3)],
  ])('fails to open with a store error, as undecodable, changing nothing: %s', async (_, make) => {
    const bytes = make();
    await fs.writeFile(home.file('songs.box'), bytes);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = await home.store.openBox('songs').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toEqual(
      new StoreError(
        'Cannot read the box file: decoding it would take more than 16 times its size in memory.',
      ),
    );
    expect(isUndecodableBoxFile(failure)).toBe(true);
    expect(home.store.isBoxOpen('songs')).toBe(false);
    expect(log).not.toHaveBeenCalled();
    // Compared as buffers: Jest walks a typed array key by key, too slow for megabytes.
    expect((await fs.readFile(home.file('songs.box'))).equals(bytes)).toBe(true);
    log.mockRestore();
  });
});

describe('the densest boxes the app writes', () => {
  it.each<[string, () => Uint8Array, number]>([
    [
      'favourites: many tiny entries',
      () => chunksFile(Array.from({ length: 300_000 }, (_, i) => [String(1000 + i), true])),
      300_000,
    ],
    [
      'songs: catalogue maps of texts',
      () =>
        chunksFile(
          Array.from({ length: 2_000 }, (_, i) => [
            i,
            { id: String(i), title: `Song ${i}`, album_cover: null, lyrics: 'la ñ '.repeat(300) },
          ]),
        ),
      2_000,
    ],
    // Small files open whatever they hold.
    ['a small box of empty byte lists', () => listFile(new Uint8Array(0), 5, 200_000), 1],
  ])('open: %s', async (_, make, keys) => {
    await fs.writeFile(home.file('songs.box'), make());
    expect((await home.store.openBox('songs')).length).toBe(keys);
  });
});

// Regression: the store acknowledged these puts and then refused to open the files they made,
// counting them as undecodable, so start-up offered to start the box afresh.
describe('a file the store wrote of many small values', () => {
  it.each<[string, unknown[]]>([
    ['4.5 million nulls', Array<null>(4_500_000).fill(null)],
    ['4.5 million empty maps', Array.from({ length: 4_500_000 }, () => ({}))],
  ])('opens again: %s', async (_, values) => {
    const box = await home.store.openBox('values');
    await box.put('v', values);
    await box.close();
    const reopened = await home.restart().openBox('values');
    expect((reopened.get('v') as unknown[]).length).toBe(values.length);
  });
});
