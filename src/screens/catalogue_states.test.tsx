/*
 * Runs the whole app against a local HTTP server and checks what the tabs show while a download
 * runs, after it fails, after it brings an empty list and after a retry. The handler looks up
 * `answer` at each request, so a test can change the replies while the app is running. A test sets
 * its first answer and any stored records before rendering, because rendering starts the
 * downloads.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MyApp } from '@/main';
import { albumListPath } from '@/providers/catalogue_api';
import { AppServicesProvider } from '@/state/app_services';
import { openAppHome, openTab, type AppHome } from '@/testing/app/app_fixtures';
import {
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackServer,
} from '@/testing/catalogue/loopback_server';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';

// What a tab shows while its box is empty: the spinner only while its download runs, then why
// there is nothing, with "Try again", which downloads again from the same server.

const albums = [albumJson(1), albumJson(2)];
const songs = [songJson(1, { album_title: 'Album 1' }), songJson(2, { album_title: 'Album 1' })];

const json = (list: readonly object[]): LoopbackReply => ({
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(list),
});

let home: AppHome;
let server: LoopbackServer;
/** How the server answers each list request from now on. */
let answer: (isAlbums: boolean) => LoopbackReply | Promise<LoopbackReply>;

beforeEach(async () => {
  home = await openAppHome();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Failure is the default, so a test that sets no answer starts with both lists refused.
  answer = () => ({ status: 500 });
  server = await startLoopbackServer((request) => answer(request.url.includes(albumListPath)));
});

afterEach(async () => {
  await afterEvents();
  jest.restoreAllMocks();
  await server.close();
  await home.close();
});

function renderApp() {
  const services = { store: home.store, admob: home.admob, catalogue: home.seams(server.url) };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider services={services}>{children}</AppServicesProvider>
  );
  render(<MyApp />, { wrapper });
}

const spinner = () => screen.queryByLabelText('Loading');
const unreachable = "Can't reach the catalogue right now.";
/**
 * Counts only the list requests, so that other requests to the server cannot upset the totals.
 */
const listRequests = () => server.requests.filter((request) => request.url.includes('/api/'));

describe('a tab with nothing to show', () => {
  it.each([
    ['a status 500', (): LoopbackReply => ({ status: 500 }), unreachable],
    ['a dropped connection', (): LoopbackReply => 'reset', unreachable],
    ['a body that is no JSON', (): LoopbackReply => ({ body: '<html>' }), unreachable],
    ['an empty list', () => json([]), 'The catalogue has nothing to show yet.'],
  ])('after %s says so, with "Try again", and no spinner', async (_case, reply, message) => {
    answer = reply;
    renderApp();
    // Nothing is awaited since the render, so no reply can have been handled yet and the spinner
    // must still be there.
    expect(spinner()).not.toBeNull();
    for (const tab of ['Albums', 'Songs', 'Favorites'] as const) {
      openTab(tab);
      await screen.findAllByText(message);
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    }
    expect(spinner()).toBeNull();
  });

  it('shows the spinner while the download runs, and only then', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before the app renders. Both
    // requests wait on this one promise, and a single call answers both.
    const held = new Promise<void>((done) => (release = done));
    answer = () => held.then(() => ({ status: 500 }));
    renderApp();
    // With both requests at the server and neither answered, the next checks are sure to look at a
    // running download.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText(unreachable)).toBeNull();
    release();
    await screen.findByText(unreachable);
    expect(spinner()).toBeNull();
  });

  it('"Try again" downloads both failed lists again and shows them', async () => {
    renderApp();
    await screen.findByText(unreachable);
    answer = (isAlbums) => json(isAlbums ? albums : songs);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Album 1' });
    openTab('Songs');
    await screen.findByRole('button', { name: 'Song 1, Album 1' });
    // One request of each list at the start, one of each at the press.
    expect(listRequests().map((request) => request.url.split('/')[4])).toEqual([
      'songs',
      'albums',
      'songs',
      'albums',
    ]);
  });

  it('"Try again" on a list that failed again says so again', async () => {
    renderApp();
    await screen.findByText(unreachable);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Two requests at the start and two after the press. Without this wait, the message left from
    // the first failure could satisfy the next line before the retry had reached the server.
    await waitFor(() => expect(listRequests()).toHaveLength(4));
    await screen.findByText(unreachable);
  });

  it('keeps what the box holds when the download fails: no message over stored records', async () => {
    // Stored before the render, so the albums tab has a record to show when its download fails.
    await home.store.box('albums').putAll(new Map([[0, albums[0]]]));
    renderApp();
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    // Gives the failures time to reach the screen; checked sooner, the message could be absent
    // merely because nothing had failed yet.
    await afterEvents();
    expect(screen.getByRole('button', { name: 'Album 1' })).toBeTruthy();
    expect(screen.queryByText(unreachable)).toBeNull();
  });
});
