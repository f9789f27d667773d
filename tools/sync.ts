// npm run --silent sync -- --server URL --home DIR
//
// Does in Node what the app's first frame does, with the app's own code: opens the boxes in
// DIR as start-up does, then runs the song download and the album download at the same time
// against the catalogue server at URL. It waits for both and for their box writes, so the boxes
// are on disk when it ends. The downloads' console lines are its output; a failed download is
// reported there and is no failure of the tool, which exits 0. Publishers use it to check that
// their server's answers work with the app; it also fills the boxes without the app.
import { parseArgs } from 'node:util';

import { albumList } from '@/providers/album_provider';
import { downloadCatalogue, type CatalogueSeams } from '@/providers/catalogue_download';
import { httpClient } from '@/providers/http_client';
import { songList } from '@/providers/song_provider';
import { appBoxNames } from '@/startup';
import { nodeFileSystem } from '@/storage/node_file_system';
import { store } from '@/storage/store';

const usage = 'Usage: npm run --silent sync -- --server URL --home DIR';

function readArguments(): { serverUrl: string; home: string } {
  const { values } = parseArgs({
    options: { server: { type: 'string' }, home: { type: 'string' } },
  });
  if (values.server === undefined || values.home === undefined) throw new Error(usage);
  let server: URL;
  try {
    server = new URL(values.server);
  } catch (error) {
    throw new Error(
      `--server must be an absolute URL such as http://127.0.0.1:8787 (${String(error)}).`,
    );
  }
  // The catalogue's paths follow the server's scheme and host directly.
  return { serverUrl: server.origin, home: values.home };
}

async function sync(serverUrl: string, home: string): Promise<void> {
  store.init(home, nodeFileSystem);
  for (const name of appBoxNames) await store.openBox(name);
  const seams: CatalogueSeams = { serverUrl, http: httpClient, box: (name) => store.box(name) };
  const downloads = [downloadCatalogue(songList, seams), downloadCatalogue(albumList, seams)];
  const outcomes = await Promise.all(downloads);
  await Promise.all(outcomes.map((outcome) => outcome.written));
  // Unlike the app, the tool ends here: closing lets go of the lock files at once.
  for (const name of appBoxNames) await store.box(name).close();
}

let args: { serverUrl: string; home: string };
try {
  args = readArguments();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
sync(args.serverUrl, args.home).catch((error: unknown) => {
  // Only the store can fail here (the downloads catch their own errors): a box that does not open.
  console.error(String(error));
  process.exit(1);
});
