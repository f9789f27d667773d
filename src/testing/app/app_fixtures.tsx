// The app layer of the tests' homes: the catalogue's home with all four boxes open and an ad
// holder over the ad fake, and a real loopback catalogue server.
import { fireEvent, screen } from '@testing-library/react-native';

import { boxNames } from '@/models/box_names';
import { albumListPath, songListPath } from '@/providers/catalogue_api';
import { appRequestOptions, type CatalogueSeams } from '@/providers/catalogue_download';
import { FakeAdService } from '@/testing/app/fake_ad_service';
import { startedAdmobHelper } from '@/testing/app/started_admob_helper';
import { makeCatalogueHome } from '@/testing/catalogue/catalogue_fixtures';
import { startLoopbackServer } from '@/testing/catalogue/loopback_server';

/**
 * The app's store on a fresh home directory with its four boxes open, as after start-up, and
 * an ad holder over the ad fake (or the given service), started with its consent answered.
 */
export async function openAppHome(ads: FakeAdService = new FakeAdService()) {
  const home = await makeCatalogueHome();
  await home.store.openBox(boxNames.system);
  await home.store.openBox(boxNames.favorites);
  return {
    dir: home.dir,
    ads,
    store: home.store,
    admob: await startedAdmobHelper(ads, () => home.store.box(boxNames.system)),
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

/** The lists a catalogue server answers with; a list left out is answered with 404. */
export interface CatalogueLists {
  albums?: readonly object[];
  songs?: readonly object[];
}

/**
 * A catalogue server on a free loopback port; it records the requests. A list left out is
 * answered with 404, which the download takes as "nothing new" and leaves the box alone.
 */
export function serveCatalogue(lists: CatalogueLists) {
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
