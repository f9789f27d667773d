export { webFileSystem as platformFileSystem } from './web_file_system';

const home = '/documents';

/** The boxes' directory in the origin's private file system, once the page may use it. */
export async function documentsDirectory(): Promise<string> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error(
      'This browser gives the page no private file storage; open it over https or from localhost.',
    );
  }
  await navigator.storage.getDirectory();
  return home;
}
