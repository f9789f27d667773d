/*
 * Reads and edits a box file from the command line. The reading commands, dump and stats, go
 * through viewBoxFile and never open the box, so they take no lock and repair nothing; put and
 * delete open it through a BoxStore, as the app does. run checks the arguments, picks the command
 * and sends its output lines to a callback, which lets tests call it directly. Failures travel as
 * exceptions to the block at the end, which turns them into an exit code.
 */
import path from 'node:path';

import type { Box } from '@/storage/box';
import { BOX_EXTENSION } from '@/storage/file_backend';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { exitWhenWritten } from '../tool_exit';

import { viewBoxFile } from './box_file_view';
import { formatValue, parseKey, parseValue } from './box_json';

const USAGE = `Usage: npm run --silent box -- COMMAND
  dump FILE              one JSON line per live entry, in key order: {"key":K,"value":V}
  put FILE KEY VALUE     stores VALUE under KEY (both JSON: 5 is an integer, "5" a text,
                         2.0 a real) and waits until it is written
  delete FILE KEY        deletes KEY
  stats FILE             live keys, chunks, stale count, file size, damaged tail
FILE is a box file, NAME.box with a lower-case NAME; see tools/box/box_json.ts for the JSON
form of every kind of value.`;

/**
 * Marks mistakes in how the command was called; the entry block exits with 2 for these and with 1
 * for other errors.
 */
class UsageError extends Error {}

/** The home directory and box name of a box file path. */
function boxOf(file: string): { home: string; name: string } {
  const base = path.basename(file);
  // Means something only if the extension check below passes: songs.box gives songs, and a bare
  // .box gives an empty name, which is refused.
  const name = base.slice(0, -BOX_EXTENSION.length);
  if (!base.endsWith(BOX_EXTENSION) || name === '' || name !== name.toLowerCase()) {
    throw new UsageError(`Not a box file name (NAME${BOX_EXTENSION}, NAME lower-case): ${file}`);
  }
  return { home: path.dirname(path.resolve(file)), name };
}

/** Opens the box as the app does (lock, recovery), runs `change`, waits for it, closes. */
async function withBox(file: string, change: (box: Box) => Promise<void>): Promise<void> {
  const { home, name } = boxOf(file);
  const store = new BoxStore();
  store.init(home, nodeFileSystem);
  const box = await store.openBox(name);
  // Opening stays outside the try, as a failed open leaves no box to close. Once open, the box is
  // closed even if the change fails.
  try {
    await change(box);
  } finally {
    await box.close();
  }
}

async function dump(file: string, out: (line: string) => void): Promise<void> {
  const view = await viewBoxFile(file);
  for (const entry of view.entries) {
    out(`{"key":${formatValue(entry.key)},"value":${formatValue(entry.value)}}`);
  }
  if (view.damagedAt !== null) {
    // Goes to stderr so that stdout stays pure JSON lines for whatever reads the pipe.
    console.error(`Damaged tail from offset ${view.damagedAt}: opening the box cuts it off.`);
  }
}

async function stats(file: string, out: (line: string) => void): Promise<void> {
  const view = await viewBoxFile(file);
  out(`live keys: ${view.entries.length}`);
  out(`chunks: ${view.chunks}`);
  out(`stale count: ${view.staleCount}`);
  out(`file size: ${view.fileSize}`);
  out(`damaged tail: ${view.damagedAt === null ? 'none' : `at offset ${view.damagedAt}`}`);
}

export async function run(args: string[], out: (line: string) => void): Promise<void> {
  const [command, file, ...rest] = args;
  // Counts the arguments after FILE. With no arguments at all, command is undefined, which is not
  // a key here, so the usage text results.
  const arity: Record<string, number> = { dump: 0, stats: 0, put: 2, delete: 1 };
  if (!(command in arity) || file === undefined || rest.length !== arity[command]) {
    throw new UsageError(USAGE);
  }
  switch (command) {
    case 'dump':
      return dump(file, out);
    case 'stats':
      return stats(file, out);
    case 'put': {
      // Parsed before withBox runs, so malformed JSON fails without opening or creating a box.
      const key = parseKey(rest[0]);
      const value = parseValue(rest[1]);
      return withBox(file, (box) => box.put(key, value));
    }
    case 'delete': {
      const key = parseKey(rest[0]);
      return withBox(file, (box) => box.delete(key));
    }
  }
}

if (require.main === module) {
  run(process.argv.slice(2), (line) => process.stdout.write(line + '\n')).then(
    () => exitWhenWritten(0),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      return exitWhenWritten(error instanceof UsageError ? 2 : 1);
    },
  );
}
