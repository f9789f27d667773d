// Errors raised by decoding a box file's bytes, as opposed to the platform failing to read, lock
// or create a file: only past these can setting the file aside and starting the box afresh help.
// The errors keep their own kind and text; they are only noted here.

const undecodable = new WeakSet<object>();

/** Notes `error` as raised by decoding a box file's bytes, and returns it. */
export function markUndecodable(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) undecodable.add(error);
  return error;
}

/** Whether opening a box failed on what its file holds (so that a fresh start would help). */
export function isUndecodableBoxFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && undecodable.has(error);
}
