// A start whose catalogue did not change: the two downloads of 200 albums and 10,000 songs into
// boxes that hold them already, from the local catalogue server (which sends validators, so the
// lists come back as 304) and from the same server seen without validators (each list in full,
// found equal to its box). What each start appends to the box files, and its time from the
// downloads' start until their writes have settled.
//   npx tsx bench/unchanged_start.bench.ts
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { appBoxNames } from '@/models/box_names';
import { albumList } from '@/providers/album_provider';
import { decodeBody } from '@/providers/body_decoding';
import { downloadCatalogue, type CatalogueSeams } from '@/providers/catalogue_download';
import type { HttpClient } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { songList } from '@/providers/song_provider';
import type { FileSystem } from '@/storage/file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import { makeCatalogueHome, type CatalogueHome } from '@/testing/catalogue/catalogue_fixtures';

import { startCatalogueServer } from '../tools/catalogue-server/server';

import { makeAlbums, makeSongs } from './fixtures';
import { emitWhenRunAlone, megabytes, race, type Section, timeRatio } from './measure';

const songCount = 10000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

/** The same server as one that sends no validators: nothing asked with, none handed back. */
const withoutValidators: HttpClient = {
  async get(url, options) {
    const response = await nodeHttpClient.get(url, { ...options, headers: undefined });
    const headers = { ...response.headers };
    delete headers['etag'];
    delete headers['last-modified'];
    return { ...response, headers };
  },
};

async function boxBytes(home: CatalogueHome): Promise<number> {
  let total = 0;
  for (const name of appBoxNames) {
    total += await stat(path.join(home.dir, `${name}.box`)).then(
      (stats) => stats.size,
      () => 0,
    );
  }
  return total;
}

/** Node's file system, counting every byte written through it (appends and compactions). */
function countingFileSystem(): { fileSystem: FileSystem; written: () => number } {
  let written = 0;
  const fileSystem: FileSystem = {
    ...nodeFileSystem,
    async open(filePath, options) {
      const handle = await nodeFileSystem.open(filePath, options);
      return {
        read: (position, length) => handle.read(position, length),
        write: (data, position) => {
          written += data.length;
          return handle.write(data, position);
        },
        truncate: (length) => handle.truncate(length),
        sync: () => handle.sync(),
        length: () => handle.length(),
        close: () => handle.close(),
      };
    },
  };
  return { fileSystem, written: () => written };
}

const shownBytes = (bytes: number) => (bytes < 1e5 ? `${bytes} bytes` : megabytes(bytes));

/** Both downloads, as a start runs them, until their writes have settled. */
async function start(seams: CatalogueSeams): Promise<void> {
  const outcomes = await Promise.all([
    downloadCatalogue(songList, seams),
    downloadCatalogue(albumList, seams),
  ]);
  const written = await Promise.all(outcomes.map((outcome) => outcome.written));
  if (outcomes.some((outcome) => outcome.failed) || written.includes(false)) {
    throw new Error('A download failed.');
  }
}

export async function unchangedStartSection(): Promise<Section> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-unchanged-'));
  const songsJson = JSON.stringify(makeSongs(songCount));
  await writeFile(path.join(dir, 'songs.json'), songsJson);
  await writeFile(path.join(dir, 'albums.json'), JSON.stringify(makeAlbums()));
  const server = await startCatalogueServer({ port: 0, dir });
  // Each contender has boxes of its own, filled by a first start of its own.
  const homes: CatalogueHome[] = [];
  try {
    const written = new Map<string, number[]>();
    let catalogueBytes = 0;
    /** One start of the given client on the boxes as its last start left them. */
    const contender = async (name: string, http: HttpClient) => {
      const counting = countingFileSystem();
      const home = await makeCatalogueHome(counting.fileSystem);
      homes.push(home);
      await start({ ...home.seams(server.url), http });
      catalogueBytes = await boxBytes(home);
      const run = async () => {
        await home.restart();
        const before = counting.written();
        const begin = performance.now();
        await start({ ...home.seams(server.url), http });
        const elapsed = performance.now() - begin;
        // Closing (the next restart) lets any compaction the writes started finish first.
        await home.restart();
        written.set(name, [...(written.get(name) ?? []), counting.written() - before]);
        return elapsed;
      };
      return { name, run };
    };
    const body = Buffer.from(songsJson);
    const floor = {
      name: 'floor',
      async run() {
        const begin = performance.now();
        JSON.parse(decodeBody('application/json; charset=utf-8', body));
        return performance.now() - begin;
      },
    };
    const results = await race(rounds, [
      await contender('304', nodeHttpClient),
      await contender('no validators', withoutValidators),
      floor,
    ]);
    const side = (label: string, name: string) => ({ label, times: results.get(name)! });
    const bytesFigure = (name: string, label: string) => {
      const each = written.get(name)!.slice(1);
      return {
        name: `unchanged start, ${label}: bytes written / catalogue's box files`,
        ratio: Math.max(...each) / catalogueBytes,
        target: { max: 0, text: 'nothing' },
        detail:
          `${shownBytes(Math.max(...each))} at most (each start: ` +
          `${each.map(shownBytes).join(', ')}); box files ${megabytes(catalogueBytes)}`,
      };
    };
    return {
      title: `A start that changes nothing, 200 albums and ${songCount.toLocaleString('en-US')} songs`,
      figures: [
        bytesFigure('304', 'server with validators (304)'),
        bytesFigure('no validators', 'server without validators (equal lists)'),
        timeRatio(
          'unchanged start to settled, 304 / floor of the song download',
          side('304', '304'),
          side('floor (charset decoding + JSON.parse of the songs)', 'floor'),
          undefined,
          [side('no validators', 'no validators')],
        ),
        timeRatio(
          'unchanged start to settled, without validators / floor of the song download',
          side('no validators', 'no validators'),
          side('floor (charset decoding + JSON.parse of the songs)', 'floor'),
        ),
      ],
      notes: [
        `Both downloads of a start against the local catalogue server over loopback, into boxes ` +
          `reopened from their files before each start; ${rounds} rounds after a warm-up, the ` +
          "three contenders in turn; every start counts. Timed from the downloads' start until " +
          'every write they made has settled, the transfer included. Bytes written: every byte the ' +
          'store wrote through the file system in the start and any compaction it started.',
        'Without validators: the same server, its ETag and Last-Modified taken out of each ' +
          'answer by the client, so each list comes in full and is compared with its box.',
      ],
    };
  } finally {
    for (const home of homes) await home.remove();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, unchangedStartSection);
