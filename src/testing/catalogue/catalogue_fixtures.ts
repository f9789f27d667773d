import { boxNames } from '@/models/box_names';
import { appRequestOptions, type CatalogueSeams } from '@/providers/catalogue_download';
import type { RequestOptions } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import type { Box, BoxKey } from '@/storage/box';
import type { FileSystem } from '@/storage/file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import type { BoxStore } from '@/storage/store';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from '@/testing/catalogue/loopback_server';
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

export interface CatalogueTest {
  /** The test's home; a new one after `rehome`. */
  readonly home: CatalogueHome;
  /** `console.log`, silenced: the lines the test's downloads wrote. */
  readonly log: jest.SpyInstance;
  /** The server the test started last with `serve`. */
  readonly server: LoopbackServer;
  /** Starts a loopback server for the test, closed after it. */
  serve(
    answer: (request: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>,
  ): Promise<LoopbackServer>;
  /** Removes the test's home and gives it a new one on `fileSystem`. */
  rehome(fileSystem: FileSystem): Promise<CatalogueHome>;
}

/**
 * Gives every test of the file a fresh catalogue home and a silenced `console.log`; after each
 * test restores the console, closes the servers the test started and removes the home. Called
 * once, at the top of a test file.
 */
export function catalogueHomePerTest(): CatalogueTest {
  let run: { home: CatalogueHome; log: jest.SpyInstance; servers: LoopbackServer[] } | undefined;
  const current = () => {
    if (run === undefined) throw new Error('No test is running.');
    return run;
  };
  beforeEach(async () => {
    const home = await makeCatalogueHome();
    run = { home, log: jest.spyOn(console, 'log').mockImplementation(() => {}), servers: [] };
  });
  afterEach(async () => {
    const { home, log, servers } = current();
    log.mockRestore();
    await Promise.all(servers.map((server) => server.close()));
    await home.remove();
    run = undefined;
  });
  return {
    get home() {
      return current().home;
    },
    get log() {
      return current().log;
    },
    get server() {
      const server = current().servers.at(-1);
      if (server === undefined) throw new Error('The test serves nothing.');
      return server;
    },
    async serve(answer) {
      const server = await startLoopbackServer(answer);
      current().servers.push(server);
      return server;
    },
    async rehome(fileSystem) {
      const test = current();
      await test.home.remove();
      test.home = await makeCatalogueHome(fileSystem);
      return test.home;
    },
  };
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
