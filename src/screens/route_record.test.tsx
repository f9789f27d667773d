/*
 * Opens the detail screens with an id alone and checks the four outcomes: the record found in its
 * box, an id the box lacks, a box still empty, and a whole record that needs no lookup. The boxes
 * are usually filled before the app is rendered and the route opened; the spinner test fills its
 * box afterwards, to see the open screen follow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Song } from '@/models/song_model';
import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';

// A detail screen opened from an address (a reload, a link) carries an id alone.

const each = screenHomePerTest();

/**
 * The parameter is a plain object, not a Song or an Album, and that is what makes RouteRecord look
 * the id up.
 */
async function openAddress(name: 'SongDetailScreen' | 'AlbumDetailScreen', id: string) {
  const app = await each.renderApp(null);
  act(() => app.navigation.navigate(name, { id }));
  await settle();
  return app;
}

/**
 * entries() numbers the records from 0, so the song with id 2 lies under key 1: a lookup by key
 * instead of id would not find it.
 */
const storedSongs = [songJson(1), songJson(2, { title: 'Ember Psalm', lyrics: 'Ashes at dawn' })];

describe('a detail screen opened from its address', () => {
  it('shows the song whose id it names, from the "songs" box', async () => {
    await each.fillBox('songs', storedSongs.entries());
    await openAddress('SongDetailScreen', '2');
    expect(screen.getByText('Ashes at dawn')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show Spanish lyrics' })).toBeTruthy();
  });

  it('shows the album whose id it names, with its songs', async () => {
    await each.fillBox('albums', [
      [0, albumJson(1)],
      [1, albumJson(2, { title: 'Salt' })],
    ]);
    // The album_id ties this song to album 2, and the track number is expected with its leading
    // zero.
    await each.fillBox('songs', [
      [0, songJson(5, { album_id: '2', title: 'Brine', track_number: '06' })],
    ]);
    await openAddress('AlbumDetailScreen', '2');
    expect(screen.getByRole('image', { name: 'Salt' })).toBeTruthy();
    expect(screen.getByText('06 - Brine')).toBeTruthy();
  });

  it.each([
    ['SongDetailScreen', 'song'],
    ['AlbumDetailScreen', 'album'],
  ] as const)(
    '%s: an id not in the box shows "Not found", and the way to the albums',
    async (name, what) => {
      // Both boxes must hold something, because an empty one shows the spinner and not "Not
      // found".
      await each.fillBox('songs', storedSongs.entries());
      await each.fillBox('albums', [[0, albumJson(1)]]);
      const app = await openAddress(name, '42');
      expect(screen.getByRole('heading', { name: 'Not found' })).toBeTruthy();
      expect(screen.getByText(`This ${what} is not in the catalogue.`)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Show Spanish lyrics' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Go to the albums' }));
      await settle();
      // The detail screen has left the stack; a plain push of the main screen would have kept it
      // underneath.
      expect(app.routeNames()).toEqual(['MainScreen']);
    },
  );

  it('waits with a spinner while the box is empty, then shows the song the download stored', async () => {
    await openAddress('SongDetailScreen', '2');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Not found')).toBeNull();

    // The screen is already mounted and watching the box, so the change has to run inside act.
    await act(() => each.fillBox('songs', storedSongs.entries()));
    await settle();
    expect(screen.getByText('Ashes at dawn')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // Guards against a record pushed inside the app being swapped for the box's copy.
  it('shows a pushed record as it is, even when the box holds another under its id', async () => {
    await each.fillBox('songs', storedSongs.entries());
    const app = await each.renderApp(null);
    // It shares id 2 with the stored song and differs in its lyrics, so the text on screen tells
    // which of the two was used.
    const pushed = new Song(songJson(2, { lyrics: 'Pushed lyrics' }));
    act(() => app.navigation.navigate('SongDetailScreen', pushed));
    await settle();
    expect(screen.getByText('Pushed lyrics')).toBeTruthy();
  });
});
