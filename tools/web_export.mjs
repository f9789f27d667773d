// Builds the web app with `expo export` against a given catalogue server. Expo compiles
// EXPO_PUBLIC_* settings into the bundle, so the address is fixed per build. Used by `npm start`
// and the browser tests.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { markCalledOnLoad } from './compile_hints.mjs';
import { projectRoot, runExpo } from './expo_cli.mjs';
import { writeServiceWorker } from './service_worker.mjs';

export { projectRoot };

/**
 * Metro's transform cache does not know the EXPO_PUBLIC_* settings, so a build against another
 * address would reuse modules compiled for the old one. Each address gets a cache of its own.
 */
function cacheDirFor(catalogueUrl) {
  const key = createHash('sha256').update(catalogueUrl).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `dravenmoor-web-export-${key}`);
}

/** Where `expo export` writes the web bundles of an export into `outputDir`. */
export function webBundleDir(outputDir) {
  return path.join(outputDir, '_expo', 'static', 'js', 'web');
}

/**
 * Exports the web app into `outputDir` built against `catalogueUrl`, with its service worker;
 * its bundles are compiled whole at their load (compile_hints.mjs).
 * Metro keeps its cache under `cacheDir` (default: one per address). With `quiet`, Expo's
 * output is kept back and shown only when the export fails.
 */
export async function exportWeb({ outputDir, catalogueUrl, cacheDir, quiet = false }) {
  await runExpo(['export', '--platform', 'web', '--output-dir', outputDir], {
    env: { EXPO_PUBLIC_CATALOGUE_URL: catalogueUrl },
    cacheDir: cacheDir ?? cacheDirFor(catalogueUrl),
    quiet,
  });
  await markCalledOnLoad(webBundleDir(outputDir));
  await checkCatalogueAddress(outputDir, catalogueUrl);
  // After the bundles' last change: the service worker precaches them as they are.
  await writeServiceWorker(outputDir);
}

/** A build from a stale cache would call another server; this finds that out at once. */
async function checkCatalogueAddress(outputDir, catalogueUrl) {
  const bundles = webBundleDir(outputDir);
  const names = (await readdir(bundles)).filter((name) => name.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(path.join(bundles, name), 'utf8')).includes(catalogueUrl)) return;
  }
  throw new Error(`The web build in ${outputDir} does not call ${catalogueUrl}.`);
}
