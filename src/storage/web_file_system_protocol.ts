// The messages between the page's web file system (web_file_system.ts) and its file worker
// (web_file_system_worker.ts). Each request carries an id; the worker carries the requests out
// one at a time, in the order they came, and answers each with its id. Bytes travel in
// transferred buffers, never copied by the message itself.
import type { ChunkVerdict } from './chunk_verdict';

export type FileRequest =
  | { op: 'exists'; path: string }
  | { op: 'makeDirectories'; path: string }
  | { op: 'readFile'; path: string }
  /**
   * Opens the file as `handle`, a number of the page's choosing, for the calls below. The page
   * may go on before the answer: where the open failed, every later call on the handle but its
   * close fails the same way.
   */
  | { op: 'open'; path: string; create: boolean; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'sync'; handle: number }
  | { op: 'length'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; path: string }
  /**
   * Creates the lock file at `path` or cuts it to 0 bytes, then takes its Web Lock for the page
   * (or hands over the one a read ahead took); fails with a NoModificationAllowedError at once
   * when another holder has it. Answers the lengths of `files`, the files the lock keeps other
   * tabs from changing, as they are once it is held: what the opening asks next, in this trip.
   */
  | { op: 'lock'; path: string; files: string[] }
  /** Lets go of the page's Web Lock of the lock file at `path`. */
  | { op: 'unlock'; path: string }
  /**
   * Starts reading every file in the directory whose name ends in `suffix` (a box file, N.box),
   * each once its box's Web Lock is taken (the lock file N + `lockSuffix`), beside the other
   * requests; answers at once. A box that another holder has locked is not read. A later
   * readForCheck of such a file, once the page has its lock, takes the bytes read ahead.
   * Answers, once the directory is looked up, whether it exists.
   */
  | { op: 'readAhead'; directory: string; suffix: string; lockSuffix: string }
  /** Forgets every file read ahead and not yet asked for, and lets go of their locks. */
  | { op: 'dropReadAheads' }
  /** The file's first `length` bytes, checked meanwhile for the checkChunks that follows. */
  | { op: 'readForCheck'; handle: number; length: number }
  /** What checking the bytes the handle's readForCheck answered found (chunk_verdict.ts). */
  | { op: 'checkChunks'; handle: number }
  /**
   * Ports to checking workers (chunk_check_worker.ts), each of which the worker uses once it
   * has said it runs: box files are checked there, a run of chunks to each. A CheckerFailed
   * names one by its place in `ports`.
   */
  | { op: 'checkers'; ports: MessagePort[] };

/** What each request answers. */
export interface FileReplies {
  exists: boolean;
  makeDirectories: void;
  readFile: Uint8Array;
  open: void;
  read: Uint8Array;
  write: void;
  truncate: void;
  sync: void;
  length: number;
  close: void;
  rename: void;
  remove: void;
  lock: FileLengths;
  unlock: void;
  readAhead: boolean;
  dropReadAheads: void;
  readForCheck: Uint8Array;
  checkChunks: ChunkVerdict;
  checkers: void;
}

/** Each file's length in bytes, or null where it does not exist; a directory is left out. */
export type FileLengths = Record<string, number | null>;

export interface FileMessage {
  id: number;
  request: FileRequest;
}

/**
 * The page's word that the checking worker at `checkerFailed` among the ports it handed over
 * failed (its script threw, or could not run): the worker takes it at once, not in turn with the
 * requests, answers nothing, and checks here whatever that checking worker had been handed.
 */
export interface CheckerFailed {
  checkerFailed: number;
}

/**
 * The file worker's word that it stopped using the checking worker at `checkerDropped` (it did
 * not answer in time, or sent what could not be read): only the page can stop its thread, which
 * may still be busy with a run nobody waits for.
 */
export interface CheckerDropped {
  checkerDropped: number;
}

/** A failure as it crosses over: the error's name, its message naming the path, and the path. */
export interface FileFailure {
  name: string;
  message: string;
  path: string;
}

export type FileAnswer = { id: number; value: unknown } | { id: number; failure: FileFailure };

/** What the worker sends first, once its script runs: the requests held for it go over then. */
export interface WorkerStarted {
  started: true;
}

/**
 * What a checking worker is asked over its port: to check a run of chunks, or to make a buffer of
 * `prepare` bytes ready (written through once, on its own thread) and hand it over, for a run's
 * copy to be made in.
 */
export type CheckerRequest = { id: number; run: Uint8Array } | { id: number; prepare: number };

/**
 * What a checking worker answers over its port: first that it runs, then each run's verdict or
 * each buffer asked for.
 */
export type CheckerAnswer =
  | { ready: true }
  | { id: number; verdict: ChunkVerdict }
  | { id: number; buffer: Uint8Array };
