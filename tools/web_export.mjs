// Builds the web app with `expo export` against a given catalogue server. Expo compiles
// EXPO_PUBLIC_* settings into the bundle, so the address is fixed per build. Used by `npm start`
// and the browser tests.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_* settings, so a build against another
 * address would reuse modules compiled for the old one. Each address gets a cache of its own.
 */
function cacheDirFor(catalogueUrl) {
  const key = createHash('sha256').update(catalogueUrl).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `dravenmoor-web-export-${key}`);
}

/**
 * Exports the web app into `outputDir` built against `catalogueUrl`. Metro keeps its cache under
 * `cacheDir` (default: one per address). With `quiet`, Expo's output is kept back and shown only
 * when the export fails.
 */
export async function exportWeb({ outputDir, catalogueUrl, cacheDir, quiet = false }) {
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  const metroTmp = cacheDir ?? cacheDirFor(catalogueUrl);
  await mkdir(metroTmp, { recursive: true });
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: {
        ...process.env,
        EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl,
        // Metro puts its cache in the temporary directory.
        TMPDIR: metroTmp,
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
    throw new Error(`expo export failed (${code}).`);
  }
  await checkCatalogueAddress(outputDir, catalogueUrl);
}

/** A build from a stale cache would call another server; this finds that out at once. */
async function checkCatalogueAddress(outputDir, catalogueUrl) {
  const bundles = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(bundles)).filter((name) => name.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(path.join(bundles, name), 'utf8')).includes(catalogueUrl)) return;
  }
  throw new Error(`The web build in ${outputDir} does not call ${catalogueUrl}.`);
}
