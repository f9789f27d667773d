import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Runs a check in a temporary folder of its own (named after `prefix`), which is removed after
 * it, and ends the process with the check's exit code; a check that throws prints why and
 * exits 1.
 */
export function runCheck(prefix: string, check: (workDir: string) => Promise<number>): void {
  const run = async () => {
    const workDir = await mkdtemp(path.join(tmpdir(), `dravenmoor-${prefix}-`));
    try {
      return await check(workDir);
    } finally {
      await rm(workDir, { recursive: true, force: true });
    }
  };
  run().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
