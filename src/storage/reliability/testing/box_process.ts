// A second program on the same box directory, for the crash and lock tests, run with
// `node --import tsx box_process.ts MODE HOME BOX ...`. It reports on stdout, one line per
// event, written synchronously so that every line written before a kill reaches the parent:
//   hold HOME BOX                   opens the box, prints "R" and keeps it open until killed
//   try-open HOME BOX               prints "opened", or "failed NAME CODE MESSAGE" (JSON)
//   write-loop HOME BOX SEED FROM   opens the box, prints "R", then for seq = FROM, FROM+1, ...
//                                   prints "B seq", does write seq (crash_workload.ts) and
//                                   prints "D seq" once it has completed; "C" when a compaction
//                                   file is opened, "c" when one replaced the box file
//   download HOME URL               opens "songs", prints "R", then runs the app's song download
//                                   from the catalogue server at URL, its append landing a piece
//                                   at a time: "W n" after the nth piece, "D" once it is written
import { writeSync } from 'node:fs';

import { downloadCatalogue } from '@/providers/catalogue_download';
import { httpClient } from '@/providers/http_client';
import { songList } from '@/providers/song_provider';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { crashWrite, performWrite } from './crash_workload';
import { slowAppendFileSystem, slowCompactionFileSystem } from './slow_file_system';

/** How long each write to a compaction file takes in the write loop. */
export const COMPACTION_WRITE_DELAY_MS = 3;

/** The download's put-all reaches the disk this many bytes at a time, this far apart. */
const DOWNLOAD_PIECE_BYTES = 4096;
const DOWNLOAD_PIECE_DELAY_MS = 40;

function report(line: string): void {
  writeSync(1, line + '\n');
}

async function main(): Promise<void> {
  const [mode, home, name, seed, from] = process.argv.slice(2);
  const store = new BoxStore();
  if (mode === 'hold') {
    store.init(home, nodeFileSystem);
    await store.openBox(name);
    report('R');
    setInterval(() => undefined, 60_000);
  } else if (mode === 'try-open') {
    store.init(home, nodeFileSystem);
    try {
      await store.openBox(name);
      report('opened');
    } catch (error) {
      const { name: errorName, code, message } = error as NodeJS.ErrnoException;
      report(`failed ${JSON.stringify({ name: errorName, code, message })}`);
    }
  } else if (mode === 'write-loop') {
    store.init(
      home,
      slowCompactionFileSystem(nodeFileSystem, COMPACTION_WRITE_DELAY_MS, {
        opened: () => report('C'),
        renamed: () => report('c'),
      }),
    );
    const box = await store.openBox(name);
    report('R');
    for (let seq = Number(from); ; seq++) {
      report(`B ${seq}`);
      await performWrite(box, crashWrite(Number(seed), seq));
      report(`D ${seq}`);
    }
  } else if (mode === 'download') {
    const serverUrl = name;
    store.init(
      home,
      slowAppendFileSystem(nodeFileSystem, DOWNLOAD_PIECE_BYTES, DOWNLOAD_PIECE_DELAY_MS, (n) =>
        report(`W ${n}`),
      ),
    );
    await store.openBox('songs');
    report('R');
    const download = await downloadCatalogue(songList, {
      serverUrl,
      http: httpClient,
      box: (boxName) => store.box(boxName),
    });
    await download.written;
    report('D');
  } else {
    throw new Error(`unknown mode ${mode}`);
  }
}

main().catch((error: unknown) => {
  report(`error ${String(error)}`);
  process.exit(1);
});
