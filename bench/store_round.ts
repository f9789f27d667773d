// One round of the box store's put-all of a song list and of the compaction after it, over any
// file system, with their floors: the same code is timed over Node's file system and, in the
// page of web_store.bench.ts, over the browser's. Nothing here touches a platform API.
import type { SongJson } from '@/models/song_model';
import type { FileSystem } from '@/storage/file_system';
import { BoxStore } from '@/storage/store';

export interface StoreRound {
  /** Milliseconds of a put-all of the whole list into an empty box, until it is persisted. */
  putAll: number;
  /**
   * Milliseconds of one put into a box file that holds the list twice (all of the first copy
   * stale), until the compaction it starts has replaced the file with one copy.
   */
  compaction: number;
  /** The floor of the put-all: the box file's bytes written to a new file in one write. */
  writeFloor: number;
  /** The floor of the compaction: the box file's bytes read in one read and written in one. */
  copyFloor: number;
  /** The size of the box file of one copy of the list. */
  fileBytes: number;
}

/** Times one round in directories under `home`, which must not exist yet; removes its files. */
export async function storeRound(
  fileSystem: FileSystem,
  home: string,
  songs: ReadonlyMap<number, SongJson>,
): Promise<StoreRound> {
  const at = (...names: string[]) => [home, ...names].join(fileSystem.separator);
  const openSongs = (directory: string) => {
    const store = new BoxStore();
    store.init(at(directory), fileSystem);
    return store.openBox('songs');
  };

  const filled = await openSongs('put-all');
  let start = performance.now();
  await filled.putAll(songs);
  const putAll = performance.now() - start;
  await filled.close();

  const boxFile = at('put-all', 'songs.box');
  const bytes = await fileSystem.readFile(boxFile);
  await fileSystem.makeDirectories(at('floors'));
  const written = await fileSystem.open(at('floors', 'written.box'), { create: true });
  start = performance.now();
  await written.write(bytes, 0);
  const writeFloor = performance.now() - start;
  await written.close();

  const input = await fileSystem.open(boxFile);
  const copy = await fileSystem.open(at('floors', 'copy.box'), { create: true });
  start = performance.now();
  await copy.write(await input.read(0, bytes.length), 0);
  const copyFloor = performance.now() - start;
  await Promise.all([input.close(), copy.close()]);

  await fileSystem.makeDirectories(at('compaction'));
  const twice = await fileSystem.open(at('compaction', 'songs.box'), { create: true });
  await twice.write(bytes, 0);
  await twice.write(bytes, bytes.length);
  await twice.close();
  const compacted = await openSongs('compaction');
  if (compacted.staleCount !== songs.size) throw new Error(`stale count ${compacted.staleCount}`);
  start = performance.now();
  await compacted.put(0, songs.get(0));
  const compaction = performance.now() - start;
  if (compacted.staleCount !== 0) throw new Error('The put did not compact the box.');
  await compacted.close();

  for (const file of [boxFile, at('floors', 'written.box'), at('floors', 'copy.box')]) {
    await fileSystem.remove(file);
  }
  await fileSystem.remove(at('compaction', 'songs.box'));
  return { putAll, compaction, writeFloor, copyFloor, fileBytes: bytes.length };
}
