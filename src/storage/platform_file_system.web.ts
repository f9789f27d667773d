import { BOX_EXTENSION } from './file_backend';
import type * as plain from './platform_file_system';
import { createWebFileSystem } from './web_file_system';

const home = '/documents';

/** What the bundler gives for a worker module: the address of the worker's own bundle. */
interface WorkerBundles {
  unstable_resolveWorker(module: string): string;
}

/**
 * Starts a worker from a script of the page's own making that loads the worker's bundle. A
 * worker started at its bundle's address has that address fetched as a new client of the
 * service worker, which Chromium holds for about a second, and now and then for good, while a
 * new service worker waits to take over from the one in charge of the page. A worker started
 * from a blob shares the page's service worker instead, and its bundle is fetched as any file.
 */
function startWorker(bundle: string): Worker {
  const script = new URL(bundle, window.location.href).href;
  const source = URL.createObjectURL(
    new Blob([`importScripts(${JSON.stringify(script)});`], { type: 'text/javascript' }),
  );
  try {
    return new Worker(source);
  } finally {
    // The worker holds on to what the address named from the moment it is made.
    URL.revokeObjectURL(source);
  }
}

/**
 * Checking workers beside the file worker: the cores a box file's check may share, the page's
 * own left to it, and no more than pay for the copy each takes of its part.
 */
const CHECKERS = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));

// The bundler builds each worker's bundle from its module reference, which it finds only as a
// call on `require` itself, in the web export as in the development server.
export const platformFileSystem: typeof plain.platformFileSystem = createWebFileSystem(
  () =>
    startWorker(
      (require as unknown as WorkerBundles).unstable_resolveWorker('./web_file_system_worker'),
    ),
  undefined,
  () =>
    Array.from({ length: CHECKERS }, () =>
      startWorker(
        (require as unknown as WorkerBundles).unstable_resolveWorker('./chunk_check_worker'),
      ),
    ),
);

// Start-up opens every box of the documents directory: their files are read (and checked) in
// the worker while the page still loads and mounts. Where the page has no private file storage,
// this reads nothing, and start-up says why.
if (typeof navigator.storage?.getDirectory === 'function') {
  platformFileSystem.readAhead?.(home, BOX_EXTENSION);
}

/** The boxes' directory in the origin's private file system, once the page may use it. */
export const documentsDirectory: typeof plain.documentsDirectory = async (): Promise<string> => {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error(
      'This browser gives the page no private file storage; open it over https or from localhost.',
    );
  }
  await navigator.storage.getDirectory();
  return home;
};
