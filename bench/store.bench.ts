// The box store against one JSON file and against SQLite, on the same songs, in the same run:
// open, one put-all of the whole list, a compaction, 1,000 single puts of the pacing counter,
// and the peak memory of an opening beside the file's size.
//   npx tsx bench/store.bench.ts
import { execFile } from 'node:child_process';
import { mkdtemp, open, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import type { SongJson } from '@/models/song_model';
import type { Box } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { type BoxLayout, layoutOf } from './box_layout';
import { makeSongs, storedSongs } from './fixtures';
import {
  emitWhenRunAlone,
  type Figure,
  megabytes,
  race,
  type Section,
  type Times,
  timeOnce,
  timeRatio,
} from './measure';

/**
 * The floor of the counter race appends a literal 41 bytes per put, which does not follow this
 * key: a key of another length changes what the box stores but not what the floor writes.
 */
const counterKey = 'intersitialShowCounter';
const singlePuts = 1000;

/**
 * Every call makes its own BoxStore, so a timed opening shares no store object with the one before
 * it. The box lives in `dir` as `name` plus `.box`, the path under which the rest of the bench
 * reads and copies it.
 */
async function openStore(dir: string, name: string): Promise<Box> {
  const store = new BoxStore();
  store.init(dir, nodeFileSystem);
  return store.openBox(name);
}

// None of the three forces its writes to the disk: the box store and writeFile leave that to
// the OS, and SQLite in WAL mode with synchronous=NORMAL syncs only at checkpoints.
function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Both tables are made in every database, so one opener serves the songs and the counter runs.
  // The integer key is SQLite's row id, so reading in key order needs no sort.
  db.exec('CREATE TABLE IF NOT EXISTS songs (key INTEGER PRIMARY KEY, json TEXT NOT NULL)');
  db.exec('CREATE TABLE IF NOT EXISTS system (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  return db;
}

function sqlitePutAll(db: Database.Database, songs: ReadonlyMap<number, SongJson>): void {
  const insert = db.prepare('INSERT OR REPLACE INTO songs (key, json) VALUES (?, ?)');
  // `transaction` returns a function, and the trailing call runs it. All the inserts share one
  // commit and roll back together if one throws; without it each song would commit on its own. The
  // songs are stringified inside, so that cost is timed too.
  db.transaction(() => {
    for (const [key, song] of songs) insert.run(key, JSON.stringify(song));
  })();
}

/**
 * With `parse` false the same rows land in the same Map with their JSON still text, so the gap
 * between the two modes is the price of JSON.parse.
 */
function sqliteSelectAll(db: Database.Database, parse: boolean): Map<number, unknown> {
  const rows = db.prepare('SELECT key, json FROM songs ORDER BY key').all() as {
    key: number;
    json: string;
  }[];
  return new Map(rows.map((row) => [row.key, parse ? JSON.parse(row.json) : row.json]));
}

/**
 * What an opening cannot do without: the file read in one read, TextDecoder over each of its
 * texts, and the CRC-32 of each chunk (zlib's, which the store uses on Node).
 */
async function openFloor(file: string, layout: BoxLayout): Promise<unknown> {
  const bytes = new Uint8Array(await readFile(file));
  // `fatal` makes malformed UTF-8 throw, so a layout range that cut a character in half would end
  // the run instead of decoding to replacement characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const texts: string[] = [];
  for (const [start, end] of layout.texts) texts.push(decoder.decode(bytes.subarray(start, end)));
  // The CRCs are folded with XOR into one 32-bit number and returned with the texts, so that both
  // loops have a result that is used.
  let checks = 0;
  for (const [start, end] of layout.chunks) checks ^= zlib.crc32(bytes.subarray(start, end));
  return [texts, checks];
}

/** What a put-all cannot do without: each text encoded, each chunk's CRC-32, one write. */
async function putAllFloor(
  file: string,
  bytes: Uint8Array,
  layout: BoxLayout,
  texts: readonly string[],
): Promise<void> {
  const encoder = new TextEncoder();
  const out = new Uint8Array(bytes.length);
  // Each text goes to the offset it holds in the real file; a text of the range 10 to 25 fills
  // those 15 bytes of `out`. The order of `texts` must match `layout.texts`, as the index pairs
  // them. Bytes between texts stay zero, but the write still has the full length of the box file.
  layout.texts.forEach(([start], i) => encoder.encodeInto(texts[i], out.subarray(start)));
  let checks = 0;
  // The checksums run over the finished file's bytes rather than over `out`, whose bytes outside
  // the texts were never filled in. The amount of data checked is the same.
  for (const [start, end] of layout.chunks) checks ^= zlib.crc32(bytes.subarray(start, end));
  // Comparing the folded value gives the CRC loop a result that is read, as returning it does in
  // `openFloor`.
  if (checks === -1) throw new Error('unreachable');
  await writeFile(file, out);
}

async function removeDatabase(file: string): Promise<void> {
  // In WAL mode SQLite keeps `-wal` and `-shm` files beside the database, so a fresh start has to
  // remove all three. `force` lets a missing one pass, as on the first round.
  for (const suffix of ['', '-wal', '-shm']) await rm(file + suffix, { force: true });
}

/**
 * The shape of the JSON that the child process prints. Both numbers are in bytes, since
 * `benchSize` divides `peak` by file sizes from `stat`.
 */
interface OpenMemory {
  peak: number;
  retained: number;
}

/**
 * The plus sign marks the peak as growth over the memory held before the opening, not as the size
 * of the whole process.
 */
function peakText(memory: OpenMemory): string {
  return `+${megabytes(memory.peak)}`;
}

/**
 * Measures one opening in a Node process of its own, so the songs, texts and buffers this process
 * holds cannot count towards the peak. The promise rejects if the child exits with an error or
 * prints more than 1 MiB (1 << 20 bytes).
 */
async function openMemory(kind: string, file: string): Promise<OpenMemory> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'open_memory.ts'), kind, file],
    { cwd: path.join(__dirname, '..'), maxBuffer: 1 << 20 },
  );
  // Only the last line of the output is parsed, so the child may print others before it. The trim
  // matters: after a closing newline, `pop` would return an empty string and the parse would
  // throw.
  return JSON.parse(stdout.trim().split('\n').pop()!) as OpenMemory;
}

/**
 * Writes the same songs as a box, a JSON file and a database, races the contenders on four jobs,
 * measures memory, and only then builds the figures. The directory is removed at the end of a run
 * that succeeds; after a failure `storeSection` removes it with its parent.
 */
async function benchSize(count: number, rounds: number, work: string): Promise<Figure[]> {
  const songs = storedSongs(makeSongs(count));
  const list = [...songs.values()];
  const label = `${count.toLocaleString('en-US')} songs`;
  const dir = await mkdtemp(path.join(work, `songs-${count}-`));
  const jsonFile = path.join(dir, 'songs.json');
  const dbFile = path.join(dir, 'songs.sqlite');
  const scratch = path.join(dir, 'scratch');

  // The files every opening reads.
  const filled = await openStore(dir, 'songs');
  await filled.putAll(songs);
  // The box has to be persisted and closed before its file is read for the layout, the memory runs
  // and the doubled copy below.
  await filled.close();
  await writeFile(jsonFile, JSON.stringify(list));
  const db = openDatabase(dbFile);
  sqlitePutAll(db, songs);
  // Moves the rows from the write-ahead log into the main file and empties the log, so the size
  // taken from `dbFile` later covers all the songs.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  const boxFile = path.join(dir, 'songs.box');
  // Worked out once, outside any timing, and shared by the open and put-all floors. It holds only
  // while `songs.box` keeps its bytes, which is why the runs that write a box use `scratch`.
  const layout = layoutOf(new Uint8Array(await readFile(boxFile)));
  // The names given here are the keys by which `side` looks up the times below, so renaming a
  // contender means changing its lookup too.
  const opens = await race(rounds, [
    {
      name: 'floor',
      run: () =>
        timeOnce(
          () => undefined,
          () => openFloor(boxFile, layout),
        ),
    },
    {
      name: 'box',
      // The setup hands over an empty holder and the timed part puts the box in it, so that the
      // last step can close a box that did not exist at setup.
      run: () =>
        timeOnce(
          () => ({ box: null as Box | null }),
          async (opened) => (opened.box = await openStore(dir, 'songs')),
          // The timed part ends with the box usable; closing is not part of opening.
          (opened) => opened.box?.close(),
        ),
    },
    {
      name: 'json',
      run: () =>
        timeOnce(
          () => undefined,
          async () => JSON.parse(await readFile(jsonFile, 'utf8')),
        ),
    },
    {
      name: 'sqlite',
      run: () =>
        timeOnce(
          () => new Database(dbFile, { readonly: true }),
          (handle) => sqliteSelectAll(handle, true),
          (handle) => handle.close(),
        ),
    },
    {
      name: 'sqliteText',
      run: () =>
        timeOnce(
          () => new Database(dbFile, { readonly: true }),
          (handle) => sqliteSelectAll(handle, false),
          (handle) => handle.close(),
        ),
    },
  ]);
  const fileBytes = new Uint8Array(await readFile(boxFile));
  // The texts are decoded before the race, so the put-all floor is charged for encoding them and
  // not for getting them. Mapping over `layout.texts` gives the order `putAllFloor` relies on.
  const floorTexts = (() => {
    const decoder = new TextDecoder();
    return layout.texts.map(([start, end]) => decoder.decode(fileBytes.subarray(start, end)));
  })();
  const putAlls = await race(rounds, [
    {
      name: 'floor',
      run: () =>
        timeOnce(
          () => rm(path.join(dir, 'floor.box'), { force: true }),
          () => putAllFloor(path.join(dir, 'floor.box'), fileBytes, layout, floorTexts),
        ),
    },
    {
      name: 'box',
      run: () =>
        timeOnce(
          async () => {
            // An empty directory each round keeps the job the same: otherwise every round after
            // the first would replace the songs of the one before instead of filling an empty box.
            await rm(scratch, { recursive: true, force: true });
            return openStore(scratch, 'songs');
          },
          (box) => box.putAll(songs),
          (box) => box.close(),
        ),
    },
    {
      name: 'json',
      run: () =>
        timeOnce(
          () => rm(path.join(dir, 'out.json'), { force: true }),
          () => writeFile(path.join(dir, 'out.json'), JSON.stringify(list)),
        ),
    },
    {
      name: 'sqlite',
      run: () =>
        timeOnce(
          async () => {
            // Removing the old files and creating the tables happen in the setup, so the timed
            // part is the inserts and their commit alone.
            await removeDatabase(path.join(dir, 'out.sqlite'));
            return openDatabase(path.join(dir, 'out.sqlite'));
          },
          (handle) => sqlitePutAll(handle, songs),
          (handle) => handle.close(),
        ),
    },
  ]);

  // A box file holding the list twice: the second copy makes every first one stale, and the
  // next write compacts the file back to one copy.
  const copy = await readFile(path.join(dir, 'songs.box'));
  const twice = path.join(dir, 'twice.box');
  await writeFile(twice, Buffer.concat([copy, copy]));
  const compaction = await race(rounds, [
    {
      // The copy a compaction makes at the least: the file read once, one copy written.
      name: 'floor',
      run: () =>
        timeOnce(
          () => rm(path.join(dir, 'copy.box'), { force: true }),
          async () => {
            const bytes = await readFile(twice);
            // Skipping `copy.length` bytes leaves the second copy: with a copy of 100 bytes the
            // file has 200, and bytes 100 to 199 are written.
            await writeFile(path.join(dir, 'copy.box'), bytes.subarray(copy.length));
          },
        ),
    },
    {
      name: 'box',
      run: () =>
        timeOnce(
          async () => {
            // The timed put compacts the doubled file, so each round has to build it again.
            await rm(scratch, { recursive: true, force: true });
            // `writeFile` does not create missing directories, and `scratch` has just been
            // removed.
            await nodeFileSystem.makeDirectories(scratch);
            await writeFile(path.join(scratch, 'songs.box'), Buffer.concat([copy, copy]));
            const box = await openStore(scratch, 'songs');
            // Checks the starting state: after opening a doubled file of 500 songs, exactly 500
            // entries must be stale. Any other number would mean the put is timed on a different
            // job.
            if (box.staleCount !== count) throw new Error(`stale count ${box.staleCount}`);
            return box;
          },
          (box) => box.put(0, list[0]),
          async (box) => {
            // Proves, outside the timed part, that the put really compacted. Without this check a
            // plain append would pass as a very fast compaction.
            if (box.staleCount !== 0) throw new Error('The write did not compact the box.');
            await box.close();
          },
        ),
    },
  ]);

  // A round here is already 1,000 writes, so fewer are run: 15 rounds become 7, and 5 would become
  // 2 but are raised to 3.
  const counter = await race(Math.max(3, rounds >> 1), [
    {
      // The appends alone: each awaited write of one 41-byte chunk at the file's end.
      name: 'floor',
      run: () =>
        timeOnce(
          async () => {
            await rm(path.join(dir, 'appends.box'), { force: true });
            return open(path.join(dir, 'appends.box'), 'w');
          },
          async (handle) => {
            const chunk = new Uint8Array(41);
            // Explicit positions put the chunks end to end: the last starts at 41 * 999 = 40,959
            // and the file ends at 41,000 bytes. Each write is awaited before the next, as the
            // box's puts are.
            for (let i = 0; i < singlePuts; i++) await handle.write(chunk, 0, 41, 41 * i);
          },
          (handle) => handle.close(),
        ),
    },
    {
      name: 'box',
      run: () =>
        timeOnce(
          async () => {
            await rm(scratch, { recursive: true, force: true });
            return openStore(scratch, 'system');
          },
          async (box) => {
            for (let i = 1; i <= singlePuts; i++) await box.put(counterKey, i);
          },
          (box) => box.close(),
        ),
    },
    {
      name: 'json',
      run: () =>
        timeOnce(
          () => undefined,
          async () => {
            const file = path.join(dir, 'system.json');
            // Nothing is cleared between rounds, because each `writeFile` truncates the file and
            // writes it whole.
            for (let i = 1; i <= singlePuts; i++) {
              await writeFile(file, JSON.stringify({ [counterKey]: i }));
            }
          },
        ),
    },
    {
      name: 'sqlite',
      run: () =>
        timeOnce(
          async () => {
            await removeDatabase(path.join(dir, 'system.sqlite'));
            return openDatabase(path.join(dir, 'system.sqlite'));
          },
          (handle) => {
            // Prepared once, so the loop pays for running the statement and not for compiling it.
            // With no transaction around them, the 1,000 runs commit one by one, and replacing the
            // same key leaves a single row.
            const put = handle.prepare('INSERT OR REPLACE INTO system (key, value) VALUES (?, ?)');
            for (let i = 1; i <= singlePuts; i++) put.run(counterKey, i);
          },
          (handle) => handle.close(),
        ),
    },
  ]);

  // The sizes and the memory runs need the files on disk, so they come before the directory is
  // removed. The children run one after another and do not compete with each other.
  const boxSize = (await stat(boxFile)).size;
  const jsonSize = (await stat(jsonFile)).size;
  const boxMemory = await openMemory('box', boxFile);
  const jsonMemory = await openMemory('json', jsonFile);
  const dbSize = (await stat(dbFile)).size;
  const dbMemory = await openMemory('sqlite', dbFile);
  await rm(dir, { recursive: true, force: true });

  // Pairs a label for the report with the times of one contender; `name` is needed only where the
  // two differ, as when the box's times are shown as "compaction". The name must be one used in
  // that race, since the `!` hides a missing entry from the type checker.
  const side = (label: string, measured: Map<string, Times>, name = label) => ({
    label,
    times: measured.get(name)!,
  });
  const floor = (measured: Map<string, Times>) => side('floor', measured);
  const box = (measured: Map<string, Times>) => side('box', measured);
  // Ratios put the measured side first and what it is held against second. Compaction is divided
  // by the box's time in the separate put-all race, and its target applies from 10,000 songs, so
  // the run of 500 reports it without one. The memory ratio is bytes over bytes: a peak of 120 MB
  // for a file of 60 MB gives 2.
  return [
    timeRatio(
      `open, ${label}: box / floor (read, TextDecoder over its texts, CRC-32 of its chunks)`,
      box(opens),
      floor(opens),
      { max: 1.2, text: '≤ 1.2x' },
      [
        side('JSON file', opens, 'json'),
        side('SQLite select-all', opens, 'sqlite'),
        side('SQLite rows left as text', opens, 'sqliteText'),
      ],
    ),
    timeRatio(
      `put-all, ${label}: box / floor (texts encoded, CRC-32 of its chunks, one write)`,
      box(putAlls),
      floor(putAlls),
      undefined,
      [side('JSON file', putAlls, 'json'), side('SQLite transaction', putAlls, 'sqlite')],
    ),
    timeRatio(
      `compaction, ${label}: compaction / one put-all`,
      side('compaction', compaction, 'box'),
      side('put-all', putAlls, 'box'),
      count >= 10000 ? { max: 2, strict: true, text: '< 2x' } : undefined,
      [side('floor (the file read, one copy written)', compaction, 'floor')],
    ),
    timeRatio(
      `${singlePuts} counter puts: box / floor (${singlePuts} awaited appends of 41 bytes)`,
      box(counter),
      floor(counter),
      undefined,
      [side('JSON file', counter, 'json'), side('SQLite', counter, 'sqlite')],
    ),
    {
      name: `open, ${label}: peak memory / box file size`,
      ratio: boxMemory.peak / boxSize,
      detail:
        `peak ${peakText(boxMemory)}, retained ${megabytes(boxMemory.retained)}, ` +
        `file ${megabytes(boxSize)}; JSON file: peak ${peakText(jsonMemory)} ` +
        `(${(jsonMemory.peak / jsonSize).toFixed(2)}x its ${megabytes(jsonSize)}); SQLite: peak ` +
        `${peakText(dbMemory)} (${(dbMemory.peak / dbSize).toFixed(2)}x its ${megabytes(dbSize)})`,
    },
  ];
}

/**
 * Runs the small list and then the large one, never both at once, as they would slow each other's
 * timings.
 */
export async function storeSection(): Promise<Section> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-store-'));
  try {
    // The short runs of 500 songs get 15 rounds and the long ones of 10,000 get 5, which also sets
    // the counter race to 7 and 3 rounds.
    const small = await benchSize(500, 15, work);
    const large = await benchSize(10000, 5, work);
    return {
      title: 'Box store against one JSON file and SQLite',
      figures: [...small, ...large],
      notes: [
        'Each time is the median of interleaved runs (floor, box, JSON, SQLite, floor, ...) after a ' +
          'warm-up run, with the worst run beside it; every run counts.',
        'Floors: what the bytes cost at the least. Open: the box file read in one read, ' +
          'TextDecoder over each of its texts, zlib.crc32 over each chunk. Put-all: each text ' +
          'encoded with TextEncoder.encodeInto, zlib.crc32 over each chunk, the file written in one ' +
          'write. Compaction: the file of two copies read, one copy written.',
        'Open ends with the whole list in memory as objects: the box decoded and indexed; the JSON ' +
          'file read and parsed; SQLite opened, every row selected and its JSON parsed (the row ' +
          'left as text is shown for comparison, without a target).',
        'Put-all: the box into an empty box file, persisted; JSON.stringify and writeFile; SQLite ' +
          'one INSERT per song in one transaction, WAL with synchronous=NORMAL. No contender forces ' +
          'a sync to disk.',
        'Compaction: a box file holding the list twice, opened (every chunk of the first copy ' +
          'stale), then one put whose write compacts it; timed from the put to its completion.',
        'Counter puts: each put awaited before the next; the box compacts every 61 stale chunks, ' +
          'the JSON file is rewritten each time, SQLite commits each upsert on its own.',
        'Peak memory: a fresh Node process per opening, run with --expose-gc: the resident ' +
          'high-water mark (VmHWM, reset through /proc/self/clear_refs just before the opening) ' +
          'less the resident set just before it, so transient buffers count; retained is heapUsed ' +
          '+ arrayBuffers still in use after a collection, with the opened box or list still ' +
          'referenced.',
      ],
    };
  } finally {
    // Runs on success and on failure alike, so a check that throws inside `benchSize` leaves no
    // song files in the temporary directory.
    await rm(work, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, storeSection);
