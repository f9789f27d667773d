// Runs the project's own Expo CLI (export, export:embed, prebuild) as a child process, for the
// web build, the phone bundle check, the prebuild check and the Hermes check.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `expo ARGS` in `cwd` (default: the project) with `env` added to this process's
 * environment. Metro keeps its cache in the temporary directory, so `cacheDir` becomes TMPDIR.
 * With `quiet`, Expo's output is kept back, shown only when the command fails, and resolved
 * with (as text) when it succeeds; without it, the output goes to this process's and the
 * promise resolves with "".
 */
export async function runExpo(args, { cwd = projectRoot, env = {}, cacheDir, quiet = false } = {}) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  if (cacheDir !== undefined) await mkdir(cacheDir, { recursive: true });
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd,
      env: {
        ...process.env,
        ...env,
        ...(cacheDir === undefined ? {} : { TMPDIR: cacheDir }),
        CI: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (quiet) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ?? exitCode));
  });
  if (code !== 0) {
    if (quiet) process.stderr.write(Buffer.concat(output));
    throw new Error(`expo ${args[0]} failed (${code}).`);
  }
  return Buffer.concat(output).toString('utf8');
}
