// The messages between the page's web file system (web_file_system.ts) and its file worker
// (web_file_system_worker.ts). Each request carries an id; the worker carries the requests out
// one at a time, in the order they came, and answers each with its id. Bytes travel in
// transferred buffers, never copied by the message itself.

export type FileRequest =
  | { op: 'exists'; path: string }
  | { op: 'makeDirectories'; path: string }
  | { op: 'readFile'; path: string }
  /** Answers a handle number for the calls below. */
  | { op: 'open'; path: string; create: boolean }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'sync'; handle: number }
  | { op: 'length'; handle: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; path: string }
  /** Creates the file, or cuts it to 0 bytes. */
  | { op: 'emptyFile'; path: string }
  /**
   * Starts reading every file in the directory whose name ends in `suffix`, beside the other
   * requests; answers at once. A later readForCheck of such a file takes the bytes read ahead
   * when the file is still as it was then.
   */
  | { op: 'readAhead'; directory: string; suffix: string }
  /** Forgets every file read ahead and not yet asked for. */
  | { op: 'dropReadAheads' }
  /** The file's first `length` bytes, kept for the checkChunks that follows. */
  | { op: 'readForCheck'; handle: number; length: number }
  /** The first bad chunk (chunk_check.ts) of the bytes the handle's readForCheck answered. */
  | { op: 'checkChunks'; handle: number };

/** What each request answers. */
export interface FileReplies {
  exists: boolean;
  makeDirectories: void;
  readFile: Uint8Array;
  open: number;
  read: Uint8Array;
  write: void;
  truncate: void;
  sync: void;
  length: number;
  close: void;
  rename: void;
  remove: void;
  emptyFile: void;
  readAhead: void;
  dropReadAheads: void;
  readForCheck: Uint8Array;
  checkChunks: number | null;
}

export interface FileMessage {
  id: number;
  request: FileRequest;
}

/** A failure as it crosses over: the error's name, its message naming the path, and the path. */
export interface FileFailure {
  name: string;
  message: string;
  path: string;
}

export type FileAnswer = { id: number; value: unknown } | { id: number; failure: FileFailure };
