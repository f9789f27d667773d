// Search as the reader types, over 10,000 songs (about 65 MB of lyrics): each keystroke's query
// on the index against a plain scan of the same songs' normalised text with `includes`, which
// finds the same songs; and the index's build against normalising the text alone, its floor.
//   npx tsx bench/search.bench.ts
import { performance } from 'node:perf_hooks';

import { Song } from '@/models/song_model';
import {
  normaliseForSearch,
  queryWords,
  searchedTexts,
  SongSearchIndex,
} from '@/models/song_search';

import { makeSongs, storedSongs } from './fixtures';
import {
  emitWhenRunAlone,
  megabytes,
  median,
  type Section,
  spread,
  timeRatio,
  times,
} from './measure';

const songCount = 10000;
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
/** One frame at 60 Hz: a keystroke's query must fit in it to keep the typing smooth. */
const frameMs = 16;

/** What a reader types, one keystroke at a time. */
const typed = ['cancion 77', 'silver moon', 'corazón', 'song 4321', 'mañana niña', 'drowned bell'];
const keystrokes = typed.flatMap((text) =>
  Array.from(text, (_, at) => text.slice(0, at + 1)).filter(
    (query) => queryWords(query).length > 0,
  ),
);

const nonWords = /[^\p{L}\p{N}]+/gu;

/** The baseline: every song's texts as one normalised string, words set apart by spaces. */
function scanTexts(songs: readonly Song[]): string[] {
  return songs.map(
    (song) =>
      ` ${searchedTexts(song)
        .map((text) => normaliseForSearch(text).replace(nonWords, ' '))
        .join(' ')} `,
  );
}

/** The songs in which every query word begins a word, found by `includes` on each text. */
function scan(texts: readonly string[], query: string): number[] {
  const needles = queryWords(query).map((word) => ` ${word}`);
  const found: number[] = [];
  texts.forEach((text, song) => {
    if (needles.every((needle) => text.includes(needle))) found.push(song);
  });
  return found;
}

function time<T>(work: () => T): [number, T] {
  const start = performance.now();
  const result = work();
  return [performance.now() - start, result];
}

const summary = (values: readonly number[]) => spread(times(values));

export function searchSection(): Section {
  const songs = [...storedSongs(makeSongs(songCount)).values()].map((json) => Song.fromJson(json));
  const lyricBytes = songs.reduce(
    (sum, song) => sum + Buffer.byteLength(`${song.lyrics ?? ''}${song.lyrics_es ?? ''}`),
    0,
  );

  const builds: number[] = [];
  const preparations: number[] = [];
  const normalisings: number[] = [];
  let index = SongSearchIndex.build(songs); // warm-up
  let texts = scanTexts(songs);
  for (let round = 0; round < rounds; round++) {
    const [built, fresh] = time(() => SongSearchIndex.build(songs));
    const [prepared, freshTexts] = time(() => scanTexts(songs));
    const [normalised] = time(() => songs.flatMap(searchedTexts).map(normaliseForSearch));
    builds.push(built);
    preparations.push(prepared);
    normalisings.push(normalised);
    [index, texts] = [fresh, freshTexts];
  }

  const queries: number[] = [];
  const scans: number[] = [];
  for (let round = -1; round < rounds; round++) {
    for (const query of keystrokes) {
      const [queried, found] = time(() => index.find(query) ?? []);
      const [scanned, scanFound] = time(() => scan(texts, query));
      // The same songs: the index ranks them, the scan keeps catalogue order.
      if ([...found].sort((a, b) => a - b).join() !== scanFound.join()) {
        throw new Error(
          `"${query}": the index found ${found.length} songs, the scan ${scanFound.length}.`,
        );
      }
      if (round >= 0) {
        queries.push(queried);
        scans.push(scanned);
      }
    }
  }

  const worstQuery = Math.max(...queries);
  return {
    title: 'Song search',
    figures: [
      timeRatio(
        `keystroke query, ${songCount.toLocaleString('en-US')} songs: index / includes scan (median)`,
        { label: 'index', times: times(queries) },
        { label: 'scan', times: times(scans) },
      ),
      {
        name: 'keystroke query: worst of the index / one frame (16 ms)',
        ratio: worstQuery / frameMs,
        target: { max: 1, strict: true, text: '< 1.0x' },
        detail: `index ${summary(queries)}; scan ${summary(scans)}`,
      },
      timeRatio(
        `index build, ${megabytes(lyricBytes)} of lyrics / normalising the text alone (median)`,
        { label: 'build', times: times(builds) },
        { label: 'normalising', times: times(normalisings) },
        { max: 5, text: '≤ 5x' },
      ),
      timeRatio(
        "index build / the scan's preparation of its text (median)",
        { label: 'build', times: times(builds) },
        { label: 'preparation', times: times(preparations) },
      ),
      {
        name: 'index build: worst / median',
        ratio: Math.max(...builds) / median(builds),
        detail:
          `build ${summary(builds)}; preparation ${summary(preparations)}; ` +
          `normalising ${summary(normalisings)}`,
      },
    ],
    notes: [
      `The reader types ${typed.map((text) => `"${text}"`).join(', ')}, one keystroke at a time: ` +
        `${keystrokes.length} queries a round, ${rounds} rounds after a warm-up, every query of ` +
        'every round counted. Both sides find the same songs (checked at each query): those in ' +
        'which every query word begins a word of the title, the album title or either lyric. ' +
        'The index also ranks them (title, then album title, then lyrics); the scan does not.',
      "The scan is the plain way: each song's texts normalised once beforehand (lower case, accents " +
        'off, every run of other characters one space) into one string, then `includes` of each ' +
        'query word after a space. The floor of the build is normalising the same text alone; the ' +
        'build also splits it into words and files each song under each of its words.',
      "The app builds the index when the Songs tab's search first opens, in slices between frames, " +
        'and again after a change of "songs"; start-up never does.',
    ],
  };
}

emitWhenRunAlone(module, searchSection);
