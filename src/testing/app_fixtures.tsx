// Shared builders for the app's component tests: the real store on a temporary home directory
// with the app's four boxes, a real loopback catalogue server, and the providers' creations
// counted while they download from that server.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AlbumJson } from '@/models/album_model';
import type { SongJson } from '@/models/song_model';
import { albumListPath, songListPath } from '@/providers/catalogue_api';
import { appRequestOptions, type CatalogueSeams } from '@/providers/catalogue_download';
import type { HttpClient } from '@/providers/http/http_types';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { startLoopbackServer } from '@/providers/testing/loopback_server';
import { type AppServices, AppServicesProvider } from '@/state/app_services';
import { appBoxNames } from '@/state/box_names';
import type { BoxKey } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { createAdmobHelper } from '@/utils/admob_helper';
import { FakeAdService } from '@/utils/ads/fake_ad_service';

/** A temporary directory, removed by `remove`. */
export async function makeTempDir(prefix: string) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rm(dir, { recursive: true, force: true }) };
}

/**
 * The app's store on a fresh home directory with its four boxes open, as after start-up, and
 * an ad holder over the ad fake (or the given service).
 */
export async function openAppHome(ads: FakeAdService = new FakeAdService()) {
  const home = await makeTempDir('app-test-');
  const store = new BoxStore();
  store.init(home.dir, nodeFileSystem);
  for (const name of appBoxNames) await store.openBox(name);
  const admob = createAdmobHelper(ads, store);
  return {
    dir: home.dir,
    ads,
    store,
    admob,
    async close() {
      for (const name of appBoxNames) await store.box(name).close();
      await home.remove();
    },
  };
}

export function albumJson(n: number, fields: Partial<AlbumJson> = {}): AlbumJson {
  return {
    id: `a${n}`,
    title: `Album ${n}`,
    artist_id: '6',
    artist_name: 'Dravenmoor',
    release_date: '2020-01-01',
    cover: null,
    ...fields,
  };
}

export function songJson(n: number, fields: Partial<SongJson> = {}): SongJson {
  return {
    id: `s${n}`,
    title: `Song ${n}`,
    album_id: 'a1',
    album_title: 'Album 1',
    album_cover: null,
    track_number: String(n).padStart(2, '0'),
    artist_id: '6',
    artist_name: 'Dravenmoor',
    lyrics: `Lyrics of song ${n}`,
    lyrics_es: `Letra de la canción ${n}`,
    video_url: `video${n}`,
    ...fields,
  };
}

/** Stores the list as a download does: positions 0..n-1 in one put-all. */
export function putList(store: BoxStore, boxName: string, maps: readonly object[]): Promise<void> {
  return store.box(boxName).putAll(new Map<BoxKey, unknown>(maps.map((map, at) => [at, map])));
}

export function putFavorites(store: BoxStore, ...ids: string[]): Promise<void> {
  return store.box('favorites').putAll(new Map<BoxKey, unknown>(ids.map((id) => [id, true])));
}

/**
 * A catalogue server on a free loopback port; it records the requests. A list left out is
 * answered with 404, which the download takes as "nothing new" and leaves the box alone.
 */
export function serveCatalogue(lists: { albums?: readonly object[]; songs?: readonly object[] }) {
  return startLoopbackServer(({ url }) => {
    const list = url.includes(albumListPath)
      ? lists.albums
      : url.includes(songListPath)
        ? lists.songs
        : undefined;
    if (list === undefined) return { status: 404 };
    return { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(list) };
  });
}

/**
 * The seams of the providers: Node's client aimed at `serverUrl` and the home's boxes. Each
 * provider sends its request the moment it is created, so the requests, in the order they are
 * sent, record the providers' creations.
 */
function recordingSeams(serverUrl: string, store: BoxStore, created: string[]): CatalogueSeams {
  const http: HttpClient = {
    get(url, options) {
      created.push(url.includes(songListPath) ? 'SongProvidider' : 'AlbumProvider');
      return nodeHttpClient.get(url, options);
    },
  };
  return { serverUrl, http, requestOptions: appRequestOptions, box: (name) => store.box(name) };
}

/**
 * The app as after start-up: boxes open, an ad holder over the ad fake (or `ads`), providers
 * aimed at a server. Render the app inside `wrapper`.
 */
export async function setUpApp(
  lists: { albums?: readonly object[]; songs?: readonly object[] },
  ads?: FakeAdService,
) {
  const home = await openAppHome(ads);
  const server = await serveCatalogue(lists);
  /** The providers created so far, in order. */
  const created: string[] = [];
  const services: AppServices = {
    store: home.store,
    admob: home.admob,
    catalogue: recordingSeams(server.url, home.store, created),
  };
  return {
    server,
    ads: home.ads,
    store: home.store,
    created,
    wrapper: ({ children }: { children: ReactNode }) => (
      <AppServicesProvider services={services}>{children}</AppServicesProvider>
    ),
    putList: (boxName: string, maps: readonly object[]) => putList(home.store, boxName, maps),
    putFavorites: (...ids: string[]) => putFavorites(home.store, ...ids),
    async close() {
      jest.restoreAllMocks();
      await server.close();
      await home.close();
    },
  };
}

/** The highlighted state of the bottom bar's tabs, in order. */
export function selectedTabs(): boolean[] {
  return screen
    .getAllByRole('tab')
    .map(
      (tab) =>
        (tab.props.accessibilityState as { selected?: boolean } | undefined)?.selected === true,
    );
}

/** Taps a bottom bar item. */
export function openTab(name: 'Albums' | 'Songs' | 'Favorites'): void {
  fireEvent.press(screen.getByRole('tab', { name }));
}
