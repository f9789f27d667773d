import { boxNames } from '@/models/box_names';
import { appRequestOptions, type CatalogueSeams } from '@/providers/catalogue_download';
import type { RequestOptions } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import type { Box, BoxKey } from '@/storage/box';
import type { FileSystem } from '@/storage/file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import type { BoxStore } from '@/storage/store';
import { makeTestHome } from '@/testing/store/box_fixtures';

// The catalogue layer of the tests' homes: the store's home (a real store on a temporary
// directory) with "system" (where the lists' validators live) and the two catalogue boxes open,
// and the download's seams over them.

export interface CatalogueHome {
  dir: string;
  store: BoxStore;
  system: Box;
  albums: Box;
  songs: Box;
  /**
   * The download's seams: Node's HTTP client aimed at `serverUrl` with the app's request bounds
   * unless others are given, and this home's boxes.
   */
  seams(serverUrl: string, requestOptions?: RequestOptions): CatalogueSeams;
  /** Closes the boxes and opens them again from their files, as at the next start. */
  restart(): Promise<void>;
  remove(): Promise<void>;
}

/**
 * A store home with "system", "albums" and "songs" open, on Node's file system unless another is given;
 * every box it opens is closed by `remove`.
 */
export async function makeCatalogueHome(
  fileSystem: FileSystem = nodeFileSystem,
): Promise<CatalogueHome> {
  const storeHome = await makeTestHome(fileSystem);
  const openBoxes = async (store: BoxStore) => ({
    store,
    system: await store.openBox(boxNames.system),
    albums: await store.openBox(boxNames.albums),
    songs: await store.openBox(boxNames.songs),
  });
  const home: CatalogueHome = {
    dir: storeHome.dir,
    ...(await openBoxes(storeHome.store)),
    seams: (serverUrl, requestOptions = appRequestOptions) => ({
      serverUrl,
      http: nodeHttpClient,
      requestOptions,
      box: (name) => home.store.box(name),
    }),
    restart: async () => {
      await Promise.all([home.system.close(), home.albums.close(), home.songs.close()]);
      Object.assign(home, await openBoxes(storeHome.restart()));
    },
    remove: () => storeHome.remove(),
  };
  return home;
}

/** A 200 answer with the value as UTF-8 JSON. */
export function jsonReply(value: unknown, contentType = 'application/json; charset=utf-8') {
  return { headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

/** The box's entries, keys and values, in key order. */
export function entriesOf(box: Box): [BoxKey, unknown][] {
  return [...box.toMap()];
}

/** The same name in three letter cases. */
export function caseVariants(name: string): string[] {
  const alternating = [...name]
    .map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c.toLowerCase()))
    .join('');
  return [name.toLowerCase(), name.toUpperCase(), alternating];
}
