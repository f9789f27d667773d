import { render, screen, waitFor } from '@testing-library/react-native';

import { appBoxNames } from '@/models/box_names';
import { albumListPath, apiBasePath, songListPath } from '@/providers/catalogue_api';
import { nodeHttpClient } from '@/providers/http/node_http_client';
import { nodeFileSystem } from '@/storage/node_file_system';
import { serveCatalogue } from '@/testing/app/app_fixtures';
import { FakeAdService } from '@/testing/app/fake_ad_service';
import type { LoopbackServer } from '@/testing/catalogue/loopback_server';
import { albumJson, songJson } from '@/testing/records';
import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';

import { AppRoot, type AppParts, buildApp } from './main';

// The app's start as the entry point runs it, on Node's file system and HTTP client with the ad
// fake: the registered root, from its first drawing to the main screen.

/** Start-up and the downloads take their time on a busy machine. */
const patience = { timeout: 20_000 };

let home: TestHome;
let server: LoopbackServer;
let app: AppParts | undefined;

beforeEach(async () => {
  // The song rows' hearts write their drawing lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  home = await makeTestHome();
  server = await serveCatalogue({ albums: [albumJson(1), albumJson(2)], songs: [songJson(1)] });
});

afterEach(async () => {
  const store = app?.services.store;
  for (const name of appBoxNames) if (store?.isBoxOpen(name)) await store.box(name).close();
  app = undefined;
  jest.restoreAllMocks();
  await server.close();
  await home.remove();
});

it('opens the boxes and starts the ads, then shows the main screen, whose build downloads', async () => {
  const ads = new FakeAdService();
  const started = buildApp(
    {
      documentsDirectory: async () => home.dir,
      fileSystem: nodeFileSystem,
      http: nodeHttpClient,
      adService: ads,
    },
    server.url,
  );
  app = started;
  let shown = 0;
  render(<AppRoot app={started} onShown={() => (shown += 1)} />);
  expect(screen.queryByRole('heading', { name: 'Albums' })).toBeNull();

  expect(await screen.findByRole('heading', { name: 'Albums' }, patience)).toBeTruthy();
  expect(appBoxNames.filter((name) => started.services.store.isBoxOpen(name))).toEqual([
    ...appBoxNames,
  ]);
  const { admob } = started.services;
  expect(ads.calls.slice(0, 4)).toEqual([
    'gatherConsent',
    `initialize ${admob.appId}`,
    `createInterstitial ${admob.intersitial}`,
    'load',
  ]);
  // The first load at start-up, the second when the main screen is first shown.
  expect(ads.interstitial.loads).toBe(2);
  expect(shown).toBe(1);

  await waitFor(
    () => expect(screen.getAllByRole('button', { name: /^Album \d$/ })).toHaveLength(2),
    patience,
  );
  expect(server.requests.map((request) => request.url.split('?')[0])).toEqual([
    apiBasePath + songListPath,
    apiBasePath + albumListPath,
  ]);
});
