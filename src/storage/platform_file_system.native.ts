// The phones' platform: the box store's files over expo-file-system (native_file_system.ts).
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { nativeFileSystem } from './native_file_system';

export const platformFileSystem = nativeFileSystem({ File, Directory, Paths, FileMode });

/** The app's documents directory. */
export async function documentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
