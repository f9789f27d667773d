// The song download of 10,000 songs (about 60 MB) from the local catalogue server on loopback:
// everything after the body has arrived (decoding, the "]Array" repair, JSON, conversion to
// the stored maps, and the put-all until persisted) against JSON.parse of the same text alone.
//   npx tsx bench/download.bench.ts
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import { withoutArrayArtefact } from '@/providers/array_artefact';
import { decodeBody } from '@/providers/body_decoding';
import { downloadCatalogue } from '@/providers/catalogue_download';
import type { HttpResponse, RequestOptions } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { songList } from '@/providers/song_provider';
import { makeCatalogueHome } from '@/testing/catalogue/catalogue_fixtures';

import { startCatalogueServer } from '../tools/catalogue-server/server';

import { makeAlbums, makeSongs } from './fixtures';
import { emitWhenRunAlone, megabytes, type Section, spread, timeRatio, times } from './measure';

// Each side starts from a collected heap, so that neither pays for the garbage the other left.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

const songCount = 10000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);

interface Run {
  /** From the body's arrival to the download's return: everything in one turn of the loop. */
  inTurn: number;
  /** From the body's arrival until the put-all has been persisted. */
  persisted: number;
  /** JSON.parse of the same text, alone. */
  parse: number;
  /** The floor: the body decoded by its charset, and JSON.parse of the text. */
  floor: number;
  /** The steps of the download, one by one, on the same body. */
  steps: Record<string, number>;
}

function timed<T>(steps: Record<string, number>, name: string, work: () => T): T {
  const start = performance.now();
  const result = work();
  steps[name] = performance.now() - start;
  return result;
}

async function oneRun(serverUrl: string): Promise<Run> {
  const home = await makeCatalogueHome();
  try {
    let body: HttpResponse | undefined;
    let arrived = 0;
    const seams = {
      ...home.seams(serverUrl),
      http: {
        async get(url: string, options: RequestOptions) {
          body = await nodeHttpClient.get(url, options);
          collectGarbage();
          arrived = performance.now();
          return body;
        },
      },
    };
    const download = await downloadCatalogue(songList, seams);
    const inTurn = performance.now() - arrived;
    await download.written;
    const persisted = performance.now() - arrived;
    if (home.songs.length !== songCount) throw new Error(`${home.songs.length} songs stored`);

    const steps: Record<string, number> = {};
    const response = body!;
    collectGarbage();
    const decoded = timed(steps, 'decode', () =>
      decodeBody(response.headers['content-type'], response.body),
    );
    // The text the download parses: with the artefact's replaceAll, a text of two parts, which
    // JSON.parse would first copy whole, a cost of the repair and not of the parsing.
    const text = timed(steps, '"]Array" repair', () => withoutArrayArtefact(decoded));
    const start = performance.now();
    const parsed = JSON.parse(text) as unknown[];
    const parse = performance.now() - start;
    timed(steps, 'maps', () => parsed.map((e) => songList.mapOf(e)));
    return { inTurn, persisted, parse, floor: steps.decode + parse, steps };
  } finally {
    await home.remove();
  }
}

export async function downloadSection(): Promise<Section> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'bench-download-'));
  const songs = JSON.stringify(makeSongs(songCount));
  // The artefact the download repairs: the word "Array" after the closing bracket.
  await writeFile(path.join(dir, 'songs.json'), songs + 'Array');
  await writeFile(path.join(dir, 'albums.json'), JSON.stringify(makeAlbums()));
  const server = await startCatalogueServer({ port: 0, dir });
  try {
    const warmUp = await oneRun(server.url);
    const runs: Run[] = [];
    for (let i = 0; i < rounds; i++) runs.push(await oneRun(server.url));
    // Each run against the floors measured on either side of it (the one before is the last
    // run's, or the warm-up's), so a machine that grows busier or quieter meanwhile moves both.
    const floorBeside = (i: number) => ((i === 0 ? warmUp : runs[i - 1]).floor + runs[i].floor) / 2;
    const ownRatios = runs.map((r, i) => r.persisted / floorBeside(i));
    const of = (label: string, pick: (run: Run) => number) => ({
      label,
      times: times(runs.map(pick)),
    });
    const floor = of('floor (charset decoding + JSON.parse)', (r) => r.floor);
    const parse = of('JSON.parse', (r) => r.parse);
    const pipeline = of('pipeline', (r) => r.persisted);
    const stepNames = Object.keys(runs[0].steps);
    // The target holds for every run, each against the floors beside it: a busy machine slows a
    // run and those floors alike, where medians taken apart need not pair them.
    const perRun = times(ownRatios);
    const download = `download of ${songCount.toLocaleString('en-US')} songs (${megabytes(songs.length)})`;
    const perRunDetail =
      `each run / the floors beside it: median ${perRun.median.toFixed(2)}x, worst ${perRun.worst.toFixed(2)}x; ` +
      `${pipeline.label} ${spread(pipeline.times)}, ${floor.label} ${spread(floor.times)}`;
    return {
      title: 'Song download',
      figures: [
        {
          name: `${download}, body to persisted box / its floor, worst run`,
          ratio: perRun.worst,
          target: { max: 1.6, text: '≤ 1.6x' },
          detail: perRunDetail,
        },
        timeRatio(
          `${download}, body to persisted box / floor, medians`,
          pipeline,
          floor,
          undefined,
          [parse],
        ),
        timeRatio(
          "the download's turn of the loop (up to the put-all call) / floor",
          of('in turn', (r) => r.inTurn),
          floor,
        ),
        ...stepNames.map((step) =>
          timeRatio(
            `step: ${step} / floor`,
            of(step, (r) => r.steps[step]),
            floor,
          ),
        ),
      ],
      notes: [
        `The body comes from the local catalogue server (tools/catalogue-server) over loopback, ` +
          `as application/json; charset=utf-8, ending in "]Array". The clock starts when the ` +
          `HTTP client hands over the whole body; the transfer itself is not counted. ` +
          `Median of ${rounds} runs after a warm-up, each into a new empty "songs" box, with the ` +
          'worst beside it; every run counts. The heap is collected before the clock starts on ' +
          'either side, so neither pays for the garbage the other left.',
        'Each run against its own floor, the mean of the floors measured just before and just ' +
          'after it (each on the body of its run), body to persisted box: ' +
          ownRatios.map((ratio) => `${ratio.toFixed(2)}x`).join(', ') +
          ' (the target is for the worst of these); against the floor after it alone: ' +
          runs.map((r) => `${(r.persisted / r.floor).toFixed(2)}x`).join(', ') +
          '.',
        'The steps are timed one by one on the same body after each run, for where the time goes; ' +
          `JSON.parse alone took ${spread(parse.times)} on the repaired text, and the floor is the ` +
          'decoding step plus JSON.parse of each run.',
      ],
    };
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, downloadSection);
