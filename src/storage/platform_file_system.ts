// The app's box files: the phones' documents directory over expo-file-system
// (native_file_system.ts); the web's are in the `.web` sibling. Node's file system is the named
// module node_file_system.ts, which the tools and the tests hand in.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { nativeFileSystem } from './native_file_system';

export const platformFileSystem = nativeFileSystem({ File, Directory, Paths, FileMode });

/** The app's documents directory. */
export async function documentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
