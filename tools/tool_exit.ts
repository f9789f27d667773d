// How every tool ends: process.exit drops whatever standard output or standard error has not yet
// handed to the system, and a pipe takes only 64 KB before its reader catches up, so a tool
// piped into a slow reader (`npm run --silent box -- dump FILE | head`) would lose the rest.

for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error: NodeJS.ErrnoException) => {
    // The reader has gone (`| head` has all it wants): the rest has nowhere to go, and the
    // tool finishes its work without it.
    if (error.code === 'EPIPE') return;
    throw error;
  });
}

/** Resolves once the stream has handed over everything written to it so far. */
function flushed(stream: NodeJS.WriteStream): Promise<void> {
  return new Promise((resolve) => {
    if (stream.destroyed) resolve();
    else stream.write('', () => resolve());
  });
}

/** Ends the process with `code` once all output written so far has left it. */
export async function exitWhenWritten(code: number): Promise<never> {
  await Promise.all([flushed(process.stdout), flushed(process.stderr)]);
  process.exit(code);
}
