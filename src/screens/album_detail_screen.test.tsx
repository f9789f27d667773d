/*
 * Opens the album screen as a user does, by pressing an album cell in the rendered app, then
 * checks the song list, the hearts, the cover and the route. The songs must be in the "songs" box
 * before the press, since the screen does not follow that box once shown. Order is mostly read
 * from the data given to the list, not from the drawn rows. The wide-window cases change the
 * global window size and put it back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { AlbumItem } from '@/components/album_item';
import { CoverImage } from '@/components/cover_image';
import { Album } from '@/models/album_model';
import type { Song } from '@/models/song_model';
import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';

const each = screenHomePerTest();

/** Stores one song per track number, in the given box order, for album 3 unless told. */
function songsOf(tracks: string[], albumId = '3') {
  // Ids start at 100 times the album's number: album 3 gets 300, 301 and so on, album 4 gets 400,
  // so songs of both can share a box with distinct ids.
  return tracks.map((track, index) =>
    songJson(100 * Number(albumId) + index, {
      album_id: albumId,
      album_title: `Album ${albumId}`,
      track_number: track,
      title: `Track ${track} of ${albumId}`,
    }),
  );
}

async function openAlbum(songs: object[]) {
  // Each song's position becomes its key, so the array's order is the box order that the tie test
  // depends on.
  await each.fillBox(
    'songs',
    songs.map((song, key): [number, unknown] => [key, song]),
  );
  const album = new Album(albumJson(3, { title: 'Hollow Crown' }));
  const app = await each.renderApp(<AlbumItem album={album} size={180} />);
  fireEvent.press(screen.getByRole('button', { name: 'Hollow Crown' }));
  await settle();
  return { album, app };
}

/** The song list the screen handed to its list, in its order. */
function listedSongs(): Song[] {
  // Reads the data, not the rows, because a FlatList draws only a first batch by default. It also
  // returns the very array, which the heart test compares by identity.
  return screen.UNSAFE_getByType(FlatList).props.data;
}

const tracks = (songs: Song[]) => songs.map((song) => song.track_number);

describe('album detail screen', () => {
  it.each([
    [
      'one- and two-digit numbers, shuffled',
      ['07', '11', '01', '10', '04', '09', '02', '06', '03', '08', '05'],
      ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'],
    ],
    ['three digits, by text', ['11', '100', '2', '10'], ['10', '100', '11', '2']],
  ])('lists the songs by track number as text: %s', async (_label, stored, listed) => {
    // Songs of album 4 stand before and after the wanted ones; "00" and "99" would land at the two
    // ends of the list if the album filter let them through.
    const other = songsOf(['00', '05', '99'], '4');
    await openAlbum([other[0], ...songsOf(stored), other[1], other[2]]);
    expect(tracks(listedSongs())).toEqual(listed);
    expect(listedSongs().every((song) => song.album_id === '3')).toBe(true);
    expect(screen.getAllByText(/^\d+ - /)[0]).toHaveTextContent(
      `${listed[0]} - Track ${listed[0]} of 3`,
    );
  });

  it('keeps the box order among equal track numbers', async () => {
    const [first, second] = songsOf(['01', '01']);
    // The stored order is id 301, then 300, so a sort that broke ties by id would swap them and
    // fail.
    await openAlbum([second, first]);
    expect(listedSongs().map((song) => song.id)).toEqual([second.id, first.id]);
  });

  it('shows an empty list for an album without songs', async () => {
    await openAlbum(songsOf(['01'], '4'));
    // The box does hold a song, of album 4, so the emptiness comes from the filter and not from an
    // empty box.
    expect(listedSongs()).toEqual([]);
    expect(screen.queryByText(/^\d+ - /)).toBeNull();
  });

  it('shows rows with track numbers and hearts and no cover', async () => {
    await openAlbum(songsOf(['01', '02']));
    expect(screen.getByRole('button', { name: '01 - Track 01 of 3, Album 3' })).toBeTruthy();
    expect(screen.getAllByRole('togglebutton', { name: 'Add to favorites' })).toHaveLength(2);
  });

  it('does not follow the "songs" box while shown', async () => {
    await openAlbum(songsOf(['01']));
    // The added song belongs to album 3 and key 50 is free, so a screen that followed the box
    // would list "02" as well.
    void each.store.box('songs').put(50, songsOf(['02'])[0]);
    await settle();
    expect(tracks(listedSongs())).toEqual(['01']);
  });

  // Guards against a heart change rebuilding (and so re-reading) the album's list.
  it('turns a heart on without reloading the list', async () => {
    await openAlbum(songsOf(['01', '02']));
    const before = listedSongs();
    fireEvent.press(screen.getAllByRole('togglebutton', { name: 'Add to favorites' })[1]);
    await settle();
    // Compares identity: equal songs in a new array would fail here.
    expect(listedSongs()).toBe(before);
    expect(
      screen
        .getAllByRole('togglebutton', { name: /favorites/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Add to favorites', 'Remove from favorites']);
  });

  it('shows the cover card as an image named by the album, sized from the screen', async () => {
    await openAlbum([]);
    const card = screen.getByRole('image', { name: 'Hollow Crown' });
    const { width } = Dimensions.get('window');
    // In a 750 by 1334 window the height is the smaller of 375 and 400.2, so half the width holds;
    // a much flatter window would be limited by its height instead.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      width: width - 40,
      height: width / 2,
      borderRadius: 20,
    });
  });
});

describe('album detail screen in a wide window', () => {
  const testWindow = Dimensions.get('window');
  // Runs inside act because a screen that is still mounted may redraw when the size changes.
  afterEach(() => act(() => Dimensions.set({ window: testWindow })));

  it.each([
    ['a desktop', 360, 1440, 900],
    ['a phone turned sideways', 170, 844, 390],
  ])(
    'in %s, puts a square cover of %i, its title and year beside the list',
    async (_case, side, width, height) => {
      // The size is set before anything is rendered, so the screen is laid out wide from its first
      // build.
      Dimensions.set({ window: { ...testWindow, width, height } });
      await openAlbum(songsOf(['01', '02']));
      const card = screen.getByRole('image', { name: 'Hollow Crown' });
      // For 1440 by 900 the smaller of 432 and 680 is 432, capped at 360. For 844 by 390 it is the
      // smaller of 253.2 and 170, so the height decides.
      expect(StyleSheet.flatten(card.props.style)).toMatchObject({ width: side, height: side });
      expect(screen.getByRole('heading', { name: 'Hollow Crown' })).toBeTruthy();
      expect(screen.getByText('2013')).toBeTruthy();
      expect(tracks(listedSongs())).toEqual(['01', '02']);
    },
  );
});

describe('album cell', () => {
  it('opens the album screen with the very record, tagged "album-" and its id', async () => {
    const { album, app } = await openAlbum([]);
    expect(album.heroTag).toBe('album-3');
    expect(app.routeNames()).toEqual(['MainScreen', 'AlbumDetailScreen']);
    // The route carries the same Album object, not a copy with equal fields.
    expect(app.navigation.getCurrentRoute()?.params).toBe(album);
  });

  it('is one button named by the album, its pictures hidden from screen readers', async () => {
    const album = new Album(albumJson(5, { title: 'A title far too long for the caption band' }));
    await each.renderApp(<AlbumItem album={album} size={180} />);
    const cell = screen.getByRole('button', { name: album.title ?? '' });
    const caption = screen.getByText(album.title ?? '');
    expect(caption.props.numberOfLines).toBe(1);
    expect(caption.props.ellipsizeMode).toBe('tail');
    const picture = screen.UNSAFE_getByType(CoverImage);
    expect(picture.props.uri).toBe(album.getCover());
    // The hiding is looked for on the picture's direct parent, so a wrapper put between the two
    // would break this check.
    expect(picture.parent?.props['aria-hidden']).toBe(true);
    expect(cell).toBeTruthy();
  });
});
