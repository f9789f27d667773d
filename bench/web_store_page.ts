// The page of web_store.bench.ts: the box store over the web file system, whose worker the
// benchmark serves as "file_worker.js". The benchmark calls these functions by name.
import type { SongJson } from '@/models/song_model';
import { createWebFileSystem } from '@/storage/web_file_system';

import { makeSongs, storedSongs } from './fixtures';
import { storeRound } from './store_round';

const fileSystem = createWebFileSystem(() => new Worker('/file_worker.js'));
let songs = new Map<number, SongJson>();

const benchPage = {
  /** The songs every round stores, made here from the same seed as in Node. */
  prepare(count: number): void {
    songs = storedSongs(makeSongs(count));
  },

  round: (home: string) => storeRound(fileSystem, home, songs),
};

export type BenchPage = typeof benchPage;

(globalThis as { benchPage?: BenchPage }).benchPage = benchPage;
