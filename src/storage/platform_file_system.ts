// Node's platform, for tools and tests; the app's platforms have `.native` and `.web` siblings.
import os from 'node:os';
import path from 'node:path';

export { nodeFileSystem as platformFileSystem } from './node_file_system';

/** The boxes' directory: BOX_HOME when set, else a folder in the OS's temporary directory. */
export function documentsDirectory(): Promise<string> {
  return Promise.resolve(process.env.BOX_HOME ?? path.join(os.tmpdir(), 'dravenmoor-lyrics'));
}
