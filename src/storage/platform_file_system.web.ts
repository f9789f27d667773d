import { BOX_EXTENSION } from './file_backend';
import type * as plain from './platform_file_system';
import { createWebFileSystem } from './web_file_system';

const home = '/documents';

// The bundler builds the worker's script from this module reference, in the web export as in
// the development server.
export const platformFileSystem: typeof plain.platformFileSystem = createWebFileSystem(
  () => new Worker(new URL('./web_file_system_worker', window.location.href)),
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
