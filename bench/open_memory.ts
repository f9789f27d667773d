// Run as a child of store.bench.ts, one opening per process: node --expose-gc, then
//   open_memory.ts box|json|sqlite FILE
// prints {"peak": bytes, "retained": bytes}: how far the resident set grew at its peak during the
// opening (from the resident set just before it), and how much heap and buffer memory stays in
// use after it, after a collection.
//
// The peak is Linux's: the resident high-water mark (VmHWM), reset just before the opening by
// writing 5 to /proc/self/clear_refs. getrusage's maxRSS would not do: a child process carries
// over the high-water mark of the parent it was forked from.
import { readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Box } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { exitWhenWritten } from '../tools/tool_exit';

const collect = (globalThis as { gc?: () => void }).gc;

function inUse(): number {
  // Not `external`: it drops only some time after a freed buffer, while `arrayBuffers` is exact.
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function openWith(kind: string, file: string): Promise<unknown> {
  switch (kind) {
    case 'box': {
      const store = new BoxStore();
      store.init(path.dirname(file), nodeFileSystem);
      return store.openBox(path.basename(file, '.box'));
    }
    case 'json':
      return JSON.parse(await readFile(file, 'utf8'));
    case 'sqlite': {
      const db = new Database(file, { readonly: true });
      const rows = db.prepare('SELECT key, json FROM songs ORDER BY key').all() as {
        key: number;
        json: string;
      }[];
      const songs = new Map(rows.map((row) => [row.key, JSON.parse(row.json) as unknown]));
      db.close();
      return songs;
    }
  }
  throw new Error(`Unknown kind ${kind}`);
}

function residentPeak(): number {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'));
  if (line === null) throw new Error('No VmHWM in /proc/self/status.');
  return Number(line[1]) * 1024;
}

async function main() {
  const [kind, file] = process.argv.slice(2);
  if (collect === undefined) throw new Error('Run with --expose-gc.');
  collect();
  const rssBefore = process.memoryUsage().rss;
  writeFileSync('/proc/self/clear_refs', '5');
  const heapBefore = inUse();
  const opened = await openWith(kind, file);
  const peak = residentPeak() - rssBefore;
  // Freed buffers leave the count only after the collector's sweeper has run: collect twice.
  collect();
  await new Promise((resolve) => setTimeout(resolve, 50));
  collect();
  const retained = inUse() - heapBefore;
  if (opened instanceof Object && 'close' in opened) await (opened as Box).close();
  console.log(JSON.stringify({ peak, retained }));
}

main().catch((error: unknown) => {
  console.error(error);
  return exitWhenWritten(1);
});
