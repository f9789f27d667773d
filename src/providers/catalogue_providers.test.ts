/*
 * Runs the album and song providers against a loopback server and the boxes of a catalogue home
 * made anew for each test. Creating a provider starts a download that nobody waits for, so a test
 * that needs its result watches the box before creating the provider. The seams helper records the
 * URL and the promise of each GET, and the teardown waits for those promises before it closes the
 * server and removes the home. The second group uses the providers only to exercise the listener
 * list they inherit.
 */
import type { Box } from '@/storage/box';
import {
  entriesOf,
  jsonReply,
  makeCatalogueHome,
  type CatalogueHome,
} from '@/testing/catalogue/catalogue_fixtures';
import { startLoopbackServer, type LoopbackServer } from '@/testing/catalogue/loopback_server';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';

import { AlbumProvider } from './album_provider';
import type { CatalogueSeams } from './catalogue_download';
import type { HttpClient } from './http/http_types';
import { SongProvidider } from './song_provider';

let home: CatalogueHome;
let server: LoopbackServer;
let log: jest.SpyInstance;
/** The GETs of every download started in a test, awaited before the test ends. */
let gets: Promise<unknown>[];
let urls: string[];

/**
 * Two albums against three songs: the differing counts show a list that landed in the wrong box.
 */
const albums = [albumJson(0), albumJson(1)];
const songs = [songJson(0), songJson(1), songJson(2)];

beforeEach(async () => {
  home = await makeCatalogueHome();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  gets = [];
  urls = [];
  // Any path outside the albums prefix gets the songs.
  server = await startLoopbackServer((request) =>
    request.url.startsWith('/apps/tunecrate/api/albums/') ? jsonReply(albums) : jsonReply(songs),
  );
});

afterEach(async () => {
  // Unlike Promise.all, allSettled does not reject when a GET fails, so the rest of the cleanup
  // still runs.
  await Promise.allSettled(gets);
  // A download runs to its box writes in the turn after its GET; closing the boxes awaits those.
  await afterEvents();
  log.mockRestore();
  await server.close();
  await home.remove();
});

/** Seams aimed at `url` whose client records each GET. */
function seams(url = server.url): CatalogueSeams {
  const base = home.seams(url);
  const http: HttpClient = {
    get: (target, options) => {
      // Recorded before the request is passed on, so a check straight after a provider's creation
      // already sees the URL.
      urls.push(target);
      const get = base.http.get(target, options);
      gets.push(get);
      return get;
    },
  };
  return { ...base, http };
}

/** Resolves at the box's next event. */
function nextEvent(box: Box): Promise<void> {
  return new Promise((resolve) => {
    // The watcher removes itself at the first event. Its callback must not run before watch
    // returns, because stop has no value until then.
    const stop = box.watch(() => {
      stop();
      resolve();
    });
  });
}

describe('the catalogue providers', () => {
  it('start their downloads when created: the songs first, then the albums', async () => {
    const songsArrived = nextEvent(home.songs);
    const albumsArrived = nextEvent(home.albums);
    SongProvidider.instance(seams());
    AlbumProvider.instance(seams());
    // Both requests are sent before the constructors return, in this order.
    expect(urls).toEqual([
      `${server.url}/apps/tunecrate/api/songs/GetSongsByArtist.php?artist_id=6`,
      `${server.url}/apps/tunecrate/api/albums/GetAlbumsByArtist.php?artist_id=6`,
    ]);
    await Promise.all([songsArrived, albumsArrived]);
    expect(entriesOf(home.songs)).toHaveLength(3);
    expect(entriesOf(home.albums)).toHaveLength(2);
  });

  const runs: [string, (seams: CatalogueSeams) => Promise<false>][] = [
    ['getAlbums', (given) => AlbumProvider.instance(given).getAlbums()],
    ['getSongs', (given) => SongProvidider.instance(given).getSongs()],
  ];

  it.each(runs)('%s completes with false after a download', async (_name, run) => {
    await expect(run(seams())).resolves.toBe(false);
    // Success and failure both complete with false; only the log tells them apart.
    expect(log).not.toHaveBeenCalled();
  });

  it.each(runs)('%s completes with false after a failed download', async (_name, run) => {
    const failing = await startLoopbackServer(() => ({ status: 500 }));
    try {
      await expect(run(seams(failing.url))).resolves.toBe(false);
      // Lets the recorded GETs settle while the failing server is still up; the teardown closes
      // only the shared one.
      await Promise.allSettled(gets);
      expect(log).toHaveBeenCalledWith('Request failed for countries with status: 500.');
    } finally {
      await failing.close();
    }
  });

  it('never notify their listeners, not even when the download lands', async () => {
    const listener = jest.fn();
    const arrived = Promise.all([nextEvent(home.songs), nextEvent(home.albums)]);
    SongProvidider.instance(seams()).addListener(listener);
    AlbumProvider.instance(seams()).addListener(listener);
    await arrived;
    // One more wait after both boxes have changed, so that a notification sent just after the
    // landing would still be counted.
    await afterEvents();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the change-notifying object', () => {
  it('keeps a list of listeners, empty at creation', () => {
    const provider = AlbumProvider.instance(seams());
    const first = jest.fn();
    const second = jest.fn();
    expect(provider.hasListeners).toBe(false);
    provider.addListener(first);
    provider.addListener(second);
    provider.removeListener(first);
    expect(provider.hasListeners).toBe(true);
    provider.removeListener(second);
    // The second removal finds no entry and must pass without an error.
    provider.removeListener(second);
    expect(provider.hasListeners).toBe(false);
  });

  it('may not be used after it is disposed', () => {
    const provider = SongProvidider.instance(seams());
    provider.addListener(jest.fn());
    provider.dispose();
    // Reading hasListeners stays allowed after dispose, while addListener throws. The message
    // carries the class's runtime name, so renaming the class changes the expected text.
    expect(provider.hasListeners).toBe(false);
    expect(() => provider.addListener(jest.fn())).toThrow(
      'A SongProvidider was used after being disposed.',
    );
  });
});
