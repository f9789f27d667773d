/*
 * Renders the whole app over stored and served records and checks which screen a link leads to,
 * whether it arrives while the app runs or started it. `startApp` fills the boxes before rendering
 * and waits for the download, so a link finds its records in place. `openLink` then plays the
 * platform's part, which works only once the app has subscribed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from '@/main';
import { screenHomePerTest, deferred } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';

// A phone's deep links. Jest's stand-in of the platform's links records the app's listener.

/** Delivers `url` as the platform does a link that comes while the app runs. */
function openLink(url: string) {
  // The latest `url` listener is the one to call, since the mock's record also keeps earlier
  // subscriptions.
  const call = jest
    .mocked(Linking.addEventListener)
    .mock.calls.findLast(([type]) => type === 'url');
  if (call === undefined) throw new Error('The app listens to no links.');
  act(() => (call[1] as (event: { url: string }) => void)({ url }));
}

const app = screenHomePerTest();

const songs = [songJson(1), songJson(2, { lyrics: 'Ashes at dawn', track_number: '03' })];

async function startApp() {
  await app.serve({ albums: [albumJson(1)], songs });
  await app.fillBox('albums', [albumJson(1)].entries());
  await app.fillBox('songs', songs.entries());
  render(<MyApp />, { wrapper: app.wrapper });
  await app.downloaded();
}

describe('deep links on the phones', () => {
  it('opens the song of a link that comes while the app runs', async () => {
    await startApp();
    expect(screen.getByRole('tab', { name: 'Albums' })).toBeTruthy();
    openLink('dravenmoorlyrics://song/2');
    await act(afterEvents);
    expect(screen.getByText('Ashes at dawn')).toBeTruthy();
  });

  it('shows the main screen first and then the link that started the app', async () => {
    const link = deferred<string | null>();
    // The spy has to stand before the app renders. Its promise stays pending, so the main screen
    // can be checked before the link to song 2 is known.
    jest.spyOn(Linking, 'getInitialURL').mockReturnValue(link.promise);
    await startApp();
    expect(screen.getByRole('tab', { name: 'Albums' })).toBeTruthy();
    link.resolve('dravenmoorlyrics://song/2');
    expect(await screen.findByText('Ashes at dawn')).toBeTruthy();
  });

  it('shows "Not found" for a link to an id the catalogue lacks', async () => {
    await startApp();
    // Only album 1 is stored and served, so the address is well formed but its id finds no record.
    openLink('dravenmoorlyrics://album/9');
    await act(afterEvents);
    expect(screen.getByText('This album is not in the catalogue.')).toBeTruthy();
  });
});
