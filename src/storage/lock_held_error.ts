/** A lock file that another holder has locked; retrying or starting the box afresh cannot help. */
export class LockHeldError extends Error {
  override name = 'LockHeldError';
}
