// The app layer of the tests' homes: the catalogue's home with all four boxes open and an ad
// holder over the ad fake, a real loopback catalogue server, and the providers' creations
// recorded while they download from that server.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { boxNames } from '@/models/box_names';
import { albumListPath, songListPath } from '@/providers/catalogue_api';
import { appRequestOptions, type CatalogueSeams } from '@/providers/catalogue_download';
import { type AppServices, AppServicesProvider } from '@/state/app_services';
import type { BoxKey } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import { FakeAdService } from '@/testing/app/fake_ad_service';
import { makeCatalogueHome } from '@/testing/catalogue/catalogue_fixtures';
import { startLoopbackServer } from '@/testing/catalogue/loopback_server';
import { createAdmobHelper } from '@/utils/admob_helper';

/**
 * The app's store on a fresh home directory with its four boxes open, as after start-up, and
 * an ad holder over the ad fake (or the given service).
 */
export async function openAppHome(ads: FakeAdService = new FakeAdService()) {
  const home = await makeCatalogueHome();
  await home.store.openBox(boxNames.system);
  await home.store.openBox(boxNames.favorites);
  return {
    dir: home.dir,
    ads,
    store: home.store,
    admob: createAdmobHelper(ads, () => home.store.box(boxNames.system)),
    /** The download's seams aimed at `serverUrl`, over this home's boxes. */
    seams: (serverUrl: string) => home.seams(serverUrl),
    close: () => home.remove(),
  };
}

export type AppHome = Awaited<ReturnType<typeof openAppHome>>;

/** The seams of a test that downloads nothing: a download through them fails, saying so. */
export const noCatalogueSeams: CatalogueSeams = {
  serverUrl: 'http://127.0.0.1:9',
  http: { get: () => Promise.reject(new Error('This test serves no catalogue.')) },
  requestOptions: appRequestOptions,
  box: (name) => {
    throw new Error(`This test downloads nothing into "${name}".`);
  },
};

/** Stores the list as a download does: positions 0..n-1 in one put-all. */
function putList(store: BoxStore, boxName: string, maps: readonly object[]): Promise<void> {
  return store.box(boxName).putAll(new Map<BoxKey, unknown>(maps.map((map, at) => [at, map])));
}

function putFavorites(store: BoxStore, ids: readonly string[]): Promise<void> {
  return store
    .box(boxNames.favorites)
    .putAll(new Map<BoxKey, unknown>(ids.map((id) => [id, true])));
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
 * The seams of the providers, aimed at `serverUrl`. Each provider sends its request the moment
 * it is created, so the requests, in the order they are sent, record the providers' creations.
 */
function recordingSeams(home: AppHome, serverUrl: string, created: string[]): CatalogueSeams {
  const seams = home.seams(serverUrl);
  return {
    ...seams,
    http: {
      get(url, options) {
        created.push(url.includes(songListPath) ? 'SongProvidider' : 'AlbumProvider');
        return seams.http.get(url, options);
      },
    },
  };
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
    catalogue: recordingSeams(home, server.url, created),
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
    putFavorites: (...ids: string[]) => putFavorites(home.store, ids),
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
