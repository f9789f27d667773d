// The box store's opening of a "songs" box of 500 and of 10,000 songs, timed on a bare engine
// over the in-memory file system, beside its floors there: the file's bytes copied (what the
// phones' read costs at the least), every text decoded by the store's own UTF-8 decoder and by
// the engine's TextDecoder where it has one, and the CRC-32 of every chunk. Bundled for the
// phones and run on the Hermes VM by bench/hermes.bench.ts; it prints one JSON line per size.
import { decodeUtf8InJs } from '@/codecs/utf8';
import { crc32 } from '@/storage/crc32';
import { BoxStore } from '@/storage/store';

import { layoutOf } from '../../bench/box_layout';
import { makeSongs, storedSongs } from '../../bench/fixtures';

import { MemoryFileSystem } from './memory_file_system';

const home = '/documents';
const sizes: [number, number][] = [
  [500, 7],
  [10000, 3],
];

const now = (): number => (typeof performance === 'object' ? performance.now() : Date.now());

function timed(work: () => unknown): number {
  const start = now();
  work();
  return now() - start;
}

function platformDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch (error) {
    console.log(`TextDecoder refuses strict mode: ${String(error)}`);
    return null;
  }
}

async function measure(count: number, rounds: number): Promise<void> {
  const files = new MemoryFileSystem();
  const filling = new BoxStore();
  filling.init(home, files);
  const written = await filling.openBox('songs');
  await written.putAll(storedSongs(makeSongs(count)));
  await written.close();
  const bytes = files.bytesOf(`${home}/songs.box`);
  const layout = layoutOf(bytes);
  const decoder = platformDecoder();
  const runs: Record<string, number[]> = { open: [], read: [], ours: [], platform: [], crc: [] };
  for (let round = 0; round < rounds; round++) {
    const store = new BoxStore();
    store.init(home, files);
    let opened = null as Awaited<ReturnType<BoxStore['openBox']>> | null;
    const start = now();
    opened = await store.openBox('songs');
    runs.open.push(now() - start);
    if (opened.length !== count) throw new Error(`${opened.length} songs opened`);
    await opened.close();
    runs.read.push(timed(() => bytes.slice()));
    runs.ours.push(timed(() => layout.texts.map(([s, e]) => decodeUtf8InJs(bytes, s, e))));
    if (decoder !== null) {
      runs.platform.push(
        timed(() => layout.texts.map(([s, e]) => decoder.decode(bytes.subarray(s, e)))),
      );
    }
    runs.crc.push(timed(() => layout.chunks.map(([s, e]) => crc32(bytes, s, e))));
  }
  console.log(
    JSON.stringify({ count, fileBytes: bytes.length, textDecoder: decoder !== null, runs }),
  );
}

async function main(): Promise<void> {
  for (const [count, rounds] of sizes) await measure(count, rounds);
}

main().catch((error: unknown) => {
  console.log(`The benchmark stopped: ${error instanceof Error ? error.stack : String(error)}`);
});
