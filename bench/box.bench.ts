// Box store against a JSON file holding the same "songs": opening (read, check, decode, index)
// against readFile + JSON.parse, and one put-all against JSON.stringify + writeFile; then CRC-32
// throughput beside node's zlib.crc32, and our own UTF-8 decoder (the one phones without a
// TextDecoder use) beside the platform's. Run with `npm run bench:box`; rewrites
// bench/README.md.

import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import prettier from 'prettier';

import { decodeUtf8InJs } from '@/codecs/utf8';
import { crc32 } from '@/storage/crc32';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

/**
 * Each size needs an entry in RUNS. Without one the round count becomes NaN, the loop in measure
 * never runs and the medians come out undefined.
 */
const SIZES = [500, 10000];
/**
 * Measured rounds per size, warm-ups not included. Odd counts make the median a value that was
 * really measured: of 21 sorted times, the one at index 10.
 */
const RUNS: Record<number, number> = { 500: 21, 10000: 9 };
const CRC_BYTES = 64 * 1024 * 1024;

const englishWords = (
  'the night is long and the river runs cold under a silver moon we walk along the road ' +
  'my heart is burning like a fire in the rain remember every word you said before the dawn ' +
  'shadows dance across the wall and I will wait for you until the morning light comes home'
).split(' ');
/**
 * The accented letters take two bytes each in UTF-8, so these texts exercise the decoders'
 * multi-byte path, which the plain ASCII English words never reach.
 */
const spanishWords = (
  'la noche es larga y el río corre frío bajo una luna de plata caminamos por el camino ' +
  'mi corazón arde como un fuego en la lluvia recuerdo cada palabra que dijiste antes del ' +
  'amanecer las sombras bailan en la pared y te esperaré hasta que llegue la mañana canción'
).split(' ');

/** A deterministic pseudo-random sequence, so every run measures the same data. */
function generator(seed: number): () => number {
  // The seed must not be 0: a state of 0 multiplies to 0 and the sequence would stay there.
  let state = seed;
  // Math.imul keeps the low 32 bits of the product, >>> 0 reads them as unsigned, and the
  // remainder brings them into 0 to 2147483646. Seed 7 gives 7 * 48271 = 337897 first.
  return () => (state = (Math.imul(state, 48271) >>> 0) % 0x7fffffff);
}

function lyrics(words: string[], next: () => number): string {
  // A target of 2048 to 4095, counted in UTF-16 units and not bytes, so Spanish texts are somewhat
  // larger once encoded. Only whole lines are added, so a text can run past its target.
  const target = 2048 + (next() % 2048);
  const lines: string[] = [];
  let length = 0;
  while (length < target) {
    const count = 5 + (next() % 5);
    const line = Array.from({ length: count }, () => words[next() % words.length]).join(' ');
    const capitalised = line[0].toUpperCase() + line.slice(1);
    lines.push(capitalised);
    // The extra 1 stands for the newline that the final join puts after each line but the last.
    length += capitalised.length + 1;
  }
  return lines.join('\n');
}

/**
 * Seeded by the count, so the same size always gives the same songs. All lyrics draw from one
 * sequence, English before Spanish in each song, so reordering those two fields changes the data.
 */
function songs(count: number): Record<string, string | null>[] {
  const next = generator(count);
  return Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    title: `Song number ${i}`,
    album_id: String(1 + (i % 40)),
    album_title: `Album ${1 + (i % 40)}`,
    album_cover: `album_${1 + (i % 40)}.jpg`,
    track_number: String(1 + (i % 12)).padStart(2, '0'),
    artist_id: '6',
    artist_name: 'Dravenmoor',
    lyrics: lyrics(englishWords, next),
    lyrics_es: lyrics(spanishWords, next),
    video_url: `dQw4w9WgXc${i % 10}`,
  }));
}

/**
 * Sorts a copy, leaving the caller's order alone, and compares as numbers because the default sort
 * compares as text. An even count gives the upper of the two middle values: index 5 of 10.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Median and worst of a series of runs, in milliseconds. */
interface Times {
  median: number;
  worst: number;
}

function times(values: number[]): Times {
  return { median: median(values), worst: Math.max(...values) };
}

interface Row {
  songs: number;
  /**
   * Size of the JSON file, not of the box file, in units of 1,000,000 bytes.
   */
  megabytes: number;
  operation: string;
  box: Times;
  json: Times;
  /** What the box file's bytes cost to read or write alone, without decoding or encoding. */
  floor: Times;
}

/**
 * Each round writes a new box and the JSON file, reads both back, then reads and writes the box
 * file's raw bytes as the floor. The result is one row for opening and one for put-all.
 */
async function measure(count: number, dir: string): Promise<Row[]> {
  const list = songs(count);
  const entries = new Map(list.map((song, i) => [i, song]));
  const jsonPath = path.join(dir, `songs-${count}.json`);
  const runs = RUNS[count];
  const putAll: number[] = [];
  const stringify: number[] = [];
  const open: number[] = [];
  const parse: number[] = [];
  const fileRead: number[] = [];
  const fileWrite: number[] = [];
  let boxHome = '';
  // Two warm-up rounds, then the measured ones; box and JSON alternate so both see the same
  // machine state.
  for (let run = 0; run < runs + 2; run++) {
    // A new directory each round, so every put-all starts from an empty box and every opening
    // reads only what this round wrote.
    boxHome = path.join(dir, `box-${count}-${run}`);
    const writer = new BoxStore();
    writer.init(boxHome, nodeFileSystem);
    const box = await writer.openBox('songs');
    const putTime = await timed(() => box.putAll(entries));
    // Closed outside the timing, and before the second store opens the same file.
    await box.close();
    // JSON.stringify runs inside the callback, so its cost is counted along with the write.
    const stringifyTime = await timed(() => fs.writeFile(jsonPath, JSON.stringify(list)));

    // A separate store, so the opening cannot lean on anything the writer still holds in memory.
    const reader = new BoxStore();
    reader.init(boxHome, nodeFileSystem);
    // The cast keeps the full union type. With a plain null TypeScript would narrow the variable
    // to null, since it does not follow the assignment inside the callback below.
    let opened = null as Awaited<ReturnType<BoxStore['openBox']>> | null;
    const openTime = await timed(async () => {
      opened = await reader.openBox('songs');
    });
    // The map's keys are distinct, so a box that kept everything has exactly count entries. A time
    // for an incomplete opening would mean nothing.
    if (opened!.length !== count) throw new Error('the box did not open with every song');
    await opened!.close();
    let parsed: unknown[] = [];
    const parseTime = await timed(async () => {
      parsed = JSON.parse(await fs.readFile(jsonPath, 'utf8')) as unknown[];
    });
    if (parsed.length !== count) throw new Error('the JSON file did not hold every song');
    const boxFile = path.join(boxHome, 'songs.box');
    let bytes: Uint8Array = new Uint8Array(0);
    const readTime = await timed(async () => {
      bytes = await fs.readFile(boxFile);
    });
    // Writes the same bytes to a new file, which gives the put-all its floor.
    const writeTime = await timed(() => fs.writeFile(path.join(boxHome, 'copy.box'), bytes));
    await fs.rm(boxHome, { recursive: true });
    // Rounds 0 and 1 are the warm-up. For 500 songs, rounds 2 to 22 leave 21 times in each list.
    if (run >= 2) {
      putAll.push(putTime);
      stringify.push(stringifyTime);
      open.push(openTime);
      parse.push(parseTime);
      fileRead.push(readTime);
      fileWrite.push(writeTime);
    }
  }
  const megabytes = (await fs.stat(jsonPath)).size / 1e6;
  return [
    {
      songs: count,
      megabytes,
      operation: 'open',
      box: times(open),
      json: times(parse),
      floor: times(fileRead),
    },
    {
      songs: count,
      megabytes,
      operation: 'put-all',
      box: times(putAll),
      json: times(stringify),
      floor: times(fileWrite),
    },
  ];
}

function crcThroughput(): { ours: number; zlib: number } {
  const bytes = new Uint8Array(CRC_BYTES);
  const next = generator(7);
  for (let i = 0; i < bytes.length; i++) bytes[i] = next() & 0xff;
  const measureOne = (f: (b: Uint8Array) => number) => {
    const times: number[] = [];
    for (let run = 0; run < 13; run++) {
      const start = performance.now();
      f(bytes);
      times.push(performance.now() - start);
    }
    // The first 3 of 13 runs are dropped as warm-up. The result is megabytes over seconds: 67.1 MB
    // at a median of 50 ms gives about 1342 MB/s.
    return CRC_BYTES / 1e6 / (median(times.slice(3)) / 1000);
  };
  // A speed is only worth reporting if both functions agree on the result, so they are compared
  // before any timing.
  if (crc32(bytes) !== zlib.crc32(bytes)) throw new Error('CRC-32 differs from zlib');
  return { ours: measureOne((b) => crc32(b)), zlib: measureOne((b) => zlib.crc32(b)) };
}

/** MB/s of a decoder over the lyrics of the first songs, each text decoded on its own. */
function decodeThroughput(): { language: string; ours: number; platform: number }[] {
  const list = songs(500);
  const encoder = new TextEncoder();
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  return (['lyrics', 'lyrics_es'] as const).map((field) => {
    // Encoded before the clock starts, so only decoding is measured.
    const texts = list.map((song) => encoder.encode(song[field]!));
    const total = texts.reduce((sum, bytes) => sum + bytes.length, 0);
    const measureOne = (decode: (bytes: Uint8Array) => string) => {
      const times: number[] = [];
      for (let run = 0; run < 9; run++) {
        const start = performance.now();
        // Reading one character makes the engine finish a string it may have built lazily from
        // pieces, so that work falls inside the timing.
        for (const bytes of texts) decode(bytes).charCodeAt(0);
        times.push(performance.now() - start);
      }
      // Two of the nine runs are warm-up, which leaves the median of seven.
      return total / 1e6 / (median(times.slice(2)) / 1000);
    };
    return {
      language: field === 'lyrics' ? 'English lyrics' : 'Spanish lyrics',
      ours: measureOne((bytes) => decodeUtf8InJs(bytes, 0, bytes.length)),
      platform: measureOne((bytes) => platform.decode(bytes)),
    };
  });
}

function timesText({ median: middle, worst }: Times): string {
  return `${middle.toFixed(1)} (worst ${worst.toFixed(1)})`;
}

/**
 * The ratio divides the medians, so below 1.00x the box is faster: 30 ms against 40 ms prints
 * 0.75x. The targets are printed text; nothing here compares a figure with them.
 */
function table(
  rows: Row[],
  crc: { ours: number; zlib: number },
  decoding: { language: string; ours: number; platform: number }[],
): string {
  const lines = [
    '| Songs | JSON size | Operation | Box (ms) | JSON (ms) | Box / JSON | Target | File alone (ms) |',
    '| ---: | ---: | --- | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (row) =>
        `| ${row.songs} | ${row.megabytes.toFixed(1)} MB | ${row.operation} | ` +
        `${timesText(row.box)} | ${timesText(row.json)} | ` +
        `${(row.box.median / row.json.median).toFixed(2)}x | ≤ 1.00x | ${timesText(row.floor)} |`,
    ),
    '',
    '| CRC-32 over 64 MiB | MB/s | Target |',
    '| --- | ---: | ---: |',
    `| ours (slice-by-16) | ${crc.ours.toFixed(0)} | ≥ 1000 |`,
    `| node zlib.crc32 | ${crc.zlib.toFixed(0)} | |`,
    '',
    '| UTF-8 decoding | ours (JS), MB/s | TextDecoder, MB/s |',
    '| --- | ---: | ---: |',
    ...decoding.map(
      (row) => `| ${row.language} | ${row.ours.toFixed(0)} | ${row.platform.toFixed(0)} |`,
    ),
  ];
  return lines.join('\n');
}

// This benchmark's part of bench/README.md; the rest of the file belongs to the others.
const SECTION_START = '<!-- box store results: written by npm run bench:box -->';
/**
 * Both markers are searched for literally. If either text changes, a section written with the old
 * one is no longer found and a second is appended.
 */
const SECTION_END = '<!-- end of box store results -->';

/** Replaces this benchmark's section of the README, or appends it, formatted for the check. */
async function writeSection(readmePath: string, section: string): Promise<void> {
  // Only a missing README is replaced by a bare title. Any other read error is thrown again, so an
  // existing file is not overwritten.
  const current = await fs.readFile(readmePath, 'utf8').catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return '# Benchmarks\n';
    throw error;
  });
  const start = current.indexOf(SECTION_START);
  const end = current.indexOf(SECTION_END);
  // Since start is at least 0 in the first case, end > start also rules out a missing end marker.
  // The cut skips the old end marker because the new section brings its own.
  const next =
    start !== -1 && end > start
      ? current.slice(0, start) + section + current.slice(end + SECTION_END.length)
      : `${current.trimEnd()}\n\n${section}\n`;
  const options = await prettier.resolveConfig(readmePath);
  // The file path lets prettier choose its parser from the extension. A null config spreads to
  // nothing, which leaves the defaults.
  await fs.writeFile(readmePath, await prettier.format(next, { ...options, filepath: readmePath }));
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'box-bench-'));
  try {
    // Throughputs first, before the large files fill the heap and the collector gets busy.
    const crc = crcThroughput();
    const decoding = decodeThroughput();
    const rows: Row[] = [];
    // One size after the other, since measurements running side by side would slow each other.
    for (const count of SIZES) rows.push(...(await measure(count, dir)));
    const results = table(rows, crc, decoding);
    console.log(results);
    const section = [
      SECTION_START,
      '',
      '## Box store (`npm run bench:box`)',
      '',
      'A "songs" box of eleven text fields per song, with English and Spanish lyrics of 2 to 4 KB',
      'each, against one JSON file of the same list. Open: opening the box (one read, CRC-32 of',
      'every chunk, decoding, key index) against `readFile` + `JSON.parse`. Put-all: one put-all of',
      'the whole list into an empty box until it is on disk, against `JSON.stringify` + `writeFile`.',
      'File alone: the floor, what the box file costs to read (`readFile`) or write (`writeFile`)',
      'without any decoding or encoding.',
      `Medians (and the worst run) of ${RUNS[500]} runs (500 songs) and ${RUNS[10000]} runs`,
      '(10,000 songs) after two warm-up runs; the ratio is of the medians. `npm run bench:box`',
      'rewrites this section.',
      '',
      "Texts longer than 24 bytes are decoded by the platform's TextDecoder where there is one (Node",
      'here, browsers); phones whose engine has none use our own decoder, whose speed the last',
      'table gives: on such a phone, opening spends about (text bytes / that speed) more.',
      '',
      results,
      '',
      `Measured with Node ${process.version} on ${os.cpus()[0]?.model ?? 'an unknown CPU'}` +
        ` (${os.cpus().length} cores), ${new Date().toISOString().slice(0, 10)}.`,
      '',
      SECTION_END,
    ].join('\n');
    // Reached only when every measurement has succeeded, so a failed run leaves the README as it
    // was.
    await writeSection(path.join(__dirname, 'README.md'), section);
  } finally {
    // Runs on failure too, and also removes the JSON files, which measure leaves behind.
    await fs.rm(dir, { recursive: true, force: true });
  }
}

void main();
