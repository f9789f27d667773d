// Opens box files in a worker thread, so that the thread that asks can stop an opening that
// hangs (see opening_watchdog.ts). Each message is one file's bytes; the answer an OpeningReport.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import type { BoxEntry } from '@/storage/box_entry';
import { readBoxFile } from '@/storage/chunk_reader';
import { KeyIndex } from '@/storage/key_index';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { defaultTypeCodecs } from '@/storage/type_codec';

import {
  describeContents,
  type OpeningOutcome,
  type OpeningReport,
  outcomeOfError,
} from './opening_outcome';

/** The directory the box files are written to, given by the watchdog. */
const home = (workerData as { home: string }).home;
/**
 * A replacement worker counts from 0 again, so a name can recur in `home`; writeFile then
 * overwrites the box file a stopped worker left.
 */
let cases = 0;

/**
 * An error becomes text too, so two readings that fail alike compare as equal. `damagedAt` leads
 * the text so that equal entries with different damage positions still differ.
 */
function readInMemory(bytes: Uint8Array): string {
  try {
    const index = new KeyIndex<BoxEntry>();
    const { damagedAt } = readBoxFile(bytes, index, defaultTypeCodecs);
    const contents = new Map(index.keys().map((key) => [key, index.get(key)!.value]));
    return `${damagedAt} ${describeContents(contents)}`;
  } catch (error) {
    return `${String(error)}`;
  }
}

/**
 * The result is a view at offset 64: a 10-byte file lies at 64 to 73 of 138 bytes, so a read that
 * ignores the view's bounds meets filler (13, 180, 91, ...).
 */
function insideLargerBuffer(bytes: Uint8Array): Uint8Array {
  const padding = 64;
  const larger = new Uint8Array(bytes.length + 2 * padding);
  for (let i = 0; i < larger.length; i++) larger[i] = (i * 167 + 13) & 0xff;
  larger.set(bytes, padding);
  return larger.subarray(padding, padding + bytes.length);
}

/**
 * Openings must not overlap, because console.log is replaced for the whole thread until the
 * finally block.
 */
async function open(bytes: Uint8Array): Promise<OpeningReport> {
  const name = `case${cases++}`;
  const file = path.join(home, `${name}.box`);
  await fs.writeFile(file, bytes);
  const consoleLines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => consoleLines.push(parts.join(' '));
  let outcome: OpeningOutcome;
  try {
    const store = new BoxStore();
    store.init(home, nodeFileSystem);
    const box = await store.openBox(name);
    outcome = { opened: true, contents: describeContents(box.toMap()) };
    // An error from closing also reaches the catch and replaces the opened outcome.
    await box.close();
  } catch (error) {
    outcome = outcomeOfError(error);
  } finally {
    console.log = log;
  }
  const fileAfter = new Uint8Array(await fs.readFile(file));
  await Promise.all([fs.rm(file), fs.rm(path.join(home, `${name}.lock`), { force: true })]);
  return {
    outcome,
    fileAfter,
    consoleLines,
    sameInsideLargerBuffer: readInMemory(bytes) === readInMemory(insideLargerBuffer(bytes)),
  };
}

// Errors of the opening itself arrive inside a report; `failed` carries those around it, such as a
// failed writeFile, and makes the watchdog's promise reject.
parentPort!.on('message', (bytes: Uint8Array) => {
  open(bytes).then(
    (report) => parentPort!.postMessage(report),
    (error: unknown) => parentPort!.postMessage({ failed: String(error) }),
  );
});
