// A second program on the same box directory, for the crash and lock tests, run with
// `node --import tsx box_process.ts MODE HOME BOX ...`. It reports on stdout, one line per
// event, written synchronously so that every line written before a kill reaches the parent:
//   hold HOME BOX                   opens the box, prints "R" and keeps it open until killed
//   try-open HOME BOX               prints "opened", or "failed NAME CODE MESSAGE" (JSON)
//   write-loop HOME BOX SEED FROM   opens the box, prints "R", then for seq = FROM, FROM+1, ...
//                                   prints "B seq", does write seq (crash_workload.ts) and
//                                   prints "D seq" once it has completed; "C" when a compaction
//                                   file is opened, "c" when one replaced the box file
//   phones-write-loop HOME BOX SEED FROM
//                                   the same on the phones' file system (over a Node stand-in
//                                   of expo-file-system), which cuts through the compaction
//                                   file; the append of every write that `failsOnPhones` names
//                                   writes half its bytes and fails, which prints "F seq ERROR"
//                                   once the failed write is cut off; the store's console lines
//                                   are printed as "L line", its error lines as "E line"
//   open-close-loop HOME BOX WORKER SECONDS LOG
//                                   for SECONDS: opens the box (trying again at once when
//                                   another process holds it), appends "+ WORKER ROUND" to the
//                                   file LOG, puts 5 entries "WORKER-ROUND-i", appends
//                                   "A WORKER ROUND" once they are written and "- WORKER ROUND"
//                                   before it closes the box, twice at once; then prints
//                                   "done ROUNDS"
//   download HOME URL               opens "system" (where the download keeps the list's
//                                   validators) and "songs", prints "R", then runs the app's song download
//                                   from the catalogue server at URL, its append landing a piece
//                                   at a time: "W n" after the nth piece, "D" once it is written
import { appendFileSync, writeSync } from 'node:fs';

import { appRequestOptions, downloadCatalogue } from '@/providers/catalogue_download';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { songList } from '@/providers/song_provider';
import { nativeFileSystem } from '@/storage/native_file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { directoryUri, expoFilesOnNode } from '@/testing/store/expo_files_on_node';
import { FaultFileSystem } from '@/testing/store/fault_file_system';

import { crashWrite, performWrite } from './crash_workload';
import { slowAppendFileSystem, slowCompactionFileSystem } from './slow_file_system';

/** How long each write to a compaction file takes in the write loop. */
export const COMPACTION_WRITE_DELAY_MS = 3;
/** How long a move on the phones waits between deleting its target and renaming. */
const MOVE_DELAY_MS = 5;

/** The writes whose append fails on the phones, so that cuts come often. */
function failsOnPhones(seq: number): boolean {
  return seq % 4 === 1;
}

/** The download's put-all reaches the disk this many bytes at a time, this far apart. */
const DOWNLOAD_PIECE_BYTES = 4096;
const DOWNLOAD_PIECE_DELAY_MS = 40;

function report(line: string): void {
  writeSync(1, line + '\n');
}

const compactionEvents = { opened: () => report('C'), renamed: () => report('c') };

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
      slowCompactionFileSystem(nodeFileSystem, COMPACTION_WRITE_DELAY_MS, compactionEvents),
    );
    const box = await store.openBox(name);
    report('R');
    for (let seq = Number(from); ; seq++) {
      report(`B ${seq}`);
      await performWrite(box, crashWrite(Number(seed), seq));
      report(`D ${seq}`);
    }
  } else if (mode === 'phones-write-loop') {
    console.log = (line: unknown) => report(`L ${String(line)}`);
    console.error = (...parts: unknown[]) => report(`E ${parts.map(String).join(' ')}`);
    const faults = new FaultFileSystem(
      slowCompactionFileSystem(
        nativeFileSystem(expoFilesOnNode({ moveDelayMs: MOVE_DELAY_MS })),
        COMPACTION_WRITE_DELAY_MS,
        compactionEvents,
      ),
    );
    store.init(directoryUri(home), faults);
    const box = await store.openBox(name);
    report('R');
    for (let seq = Number(from); ; seq++) {
      report(`B ${seq}`);
      if (failsOnPhones(seq)) {
        faults.fail('write', { path: new RegExp(`/${name}\\.box$`), kind: 'short-write' });
      }
      report(
        await performWrite(box, crashWrite(Number(seed), seq)).then(
          () => `D ${seq}`,
          (error: unknown) => `F ${seq} ${String(error)}`,
        ),
      );
    }
  } else if (mode === 'open-close-loop') {
    const [worker, seconds, log] = [seed, Number(from), process.argv[7]];
    store.init(home, nodeFileSystem);
    const end = Date.now() + seconds * 1000;
    let round = 0;
    while (Date.now() < end) {
      const box = await store.openBox(name).catch((error: unknown) => {
        if (/EAGAIN|EWOULDBLOCK/.test((error as NodeJS.ErrnoException).code ?? '')) return null;
        throw error;
      });
      if (box === null) continue;
      appendFileSync(log, `+ ${worker} ${round}\n`);
      const entries = new Map(
        Array.from({ length: 5 }, (_, i) => [`${worker}-${round}-${i}`, round]),
      );
      await box.putAll(entries);
      appendFileSync(log, `A ${worker} ${round}\n- ${worker} ${round}\n`);
      await Promise.all([box.close(), box.close()]);
      round++;
    }
    report(`done ${round}`);
  } else if (mode === 'download') {
    const serverUrl = name;
    store.init(
      home,
      slowAppendFileSystem(nodeFileSystem, DOWNLOAD_PIECE_BYTES, DOWNLOAD_PIECE_DELAY_MS, (n) =>
        report(`W ${n}`),
      ),
    );
    await store.openBox('system');
    await store.openBox('songs');
    report('R');
    const download = await downloadCatalogue(songList, {
      serverUrl,
      http: nodeHttpClient,
      requestOptions: appRequestOptions,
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
