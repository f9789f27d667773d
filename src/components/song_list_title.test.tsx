/*
 * Mounts song rows inside the app and checks three things: the text and picture a row draws, what
 * its heart stores and logs, and where a tap leads. Box contents are put in place before the
 * render, because the row reads favourites and the log records its first drawing. Stored values
 * are checked right after a press, while redraws and navigation are checked after settle(). The
 * tests share one home object, and their exact comparisons of logged lines and stored counters
 * need it to start empty for each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { placeholderCoverUrl } from '@/config/config';
import { coverUrl } from '@/models/cover_url';
import { Song } from '@/models/song_model';
import { FavoritesScreen } from '@/screens/favorites_screen';
import { deferred, screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';

import { SongListTile, type SongListTileProps } from './song_list_title';

const each = screenHomePerTest();

/**
 * Shared by the tests below, so variants spread its toJson() into a new Song instead of changing
 * it. Its favourites key is the text '7'.
 */
const seven = new Song(
  songJson(7, { title: 'Ashen Gate', album_title: 'Hollow', track_number: '07' }),
);

/**
 * The spread comes last, so a test's props override these defaults.
 */
function row(props: Partial<SongListTileProps> = {}) {
  return (
    <SongListTile
      song={seven}
      openOnTap
      showCover
      showTrackNumber={false}
      showFavoriteButton
      {...props}
    />
  );
}

/**
 * Turns ids into box entries: ['3', '7'] becomes [['3', true], ['7', true]]. The annotated return
 * type keeps each entry a pair instead of a mixed array.
 */
const favorites = (ids: string[]) => ids.map((id): [string, boolean] => [id, true]);

describe('song row content', () => {
  // With no track number the prefix is empty but the separator stays, giving ' - Untitled'. A
  // null, absent or blank title falls back to 'Untitled'.
  it.each([
    ['with the track number', seven, true, '07 - Ashen Gate'],
    ['without the track number', seven, false, 'Ashen Gate'],
    ['with absent fields', new Song({ id: '1' }), true, ' - Untitled'],
    ['of an untitled song', new Song({ id: '1', title: null }), false, 'Untitled'],
    ['of a song titled with blanks', new Song({ id: '1', title: '  ' }), false, 'Untitled'],
  ])('shows the title line %s', async (_label, song, showTrackNumber, titleLine) => {
    await each.renderApp(row({ song, showTrackNumber }));
    expect(screen.getByText(titleLine)).toBeTruthy();
    // The button's name joins title and album with a comma, so a song without an album has a name
    // ending in ', '.
    expect(
      screen.getByRole('button', { name: `${titleLine}, ${song.album_title ?? ''}` }),
    ).toBeTruthy();
  });

  it.each([
    ['the album cover', 'cover_7.png', coverUrl('cover_7.png')],
    ['the placeholder without a cover', null, placeholderCoverUrl],
  ])('leads with %s when asked to', async (_label, albumCover, uri) => {
    const song = new Song({ ...seven.toJson(), album_cover: albumCover });
    await each.renderApp(row({ song }));
    const avatar = screen.UNSAFE_getByType(Image);
    // This also relies on the cover not being remembered as failed, since the row would then pass
    // a null source.
    expect(avatar.props.source).toEqual({ uri });
    // The row's name already says the album: the picture is hidden from screen readers.
    expect(avatar.parent?.props['aria-hidden']).toBe(true);
  });

  it('has neither cover nor heart when switched off', async () => {
    await each.renderApp(row({ showCover: false, showFavoriteButton: false }));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    // The pattern covers both labels, 'Add to favorites' and 'Remove from favorites', so a heart
    // in either state would be found.
    expect(screen.queryByLabelText(/favorites/)).toBeNull();
  });
});

describe("song row's heart", () => {
  // Text keys come in the box's key order, which sorts them as text.
  const map = '{12: true, 3: true, 7: true}';
  // One opening line comes first, then the whole map once per stored favourite. When the song is
  // among them, each map is followed by 'Es favorito': three favourites give 1 + 3 × 2 = 7 lines
  // with the song and 1 + 3 = 4 without it.
  it.each([
    ['no favourites', [], 'Add to favorites', ['Entrando al loop']],
    [
      'three favourites including the song',
      ['3', '7', '12'],
      'Remove from favorites',
      ['Entrando al loop', map, 'Es favorito', map, 'Es favorito', map, 'Es favorito'],
    ],
    [
      'three favourites without the song',
      ['3', '8', '12'],
      'Add to favorites',
      ['Entrando al loop', ...Array(3).fill('{12: true, 3: true, 8: true}')],
    ],
  ])('with %s draws the right heart and console lines', async (_label, ids, heart, lines) => {
    await each.fillBox('favorites', favorites(ids));
    await each.renderApp(row());
    expect(screen.getByRole('togglebutton', { name: heart })).toBeTruthy();
    expect(each.lines).toEqual(lines);
  });

  it('draws again at each event of "favorites", for any key', async () => {
    await each.renderApp(row());
    // Key '99' is another song's, yet the row logs again: the log is keyed on the favourites
    // version as well as the song id.
    void each.store.box('favorites').put('99', true);
    await settle();
    expect(each.lines).toEqual(['Entrando al loop', 'Entrando al loop', '{99: true}']);
    void each.store.box('favorites').put('7', true);
    await settle();
    // Skips the three lines checked above; two stored favourites now add 1 + 2 × 2 = 5 more.
    expect(each.lines.slice(3)).toEqual([
      'Entrando al loop',
      '{7: true, 99: true}',
      'Es favorito',
      '{7: true, 99: true}',
      'Es favorito',
    ]);
  });

  it('draws the heart of a row given another song, as a list reusing its rows gives it', async () => {
    // Guards a row that wrote nothing for its new song at the same favourites version.
    const eight = new Song(songJson(8, { title: 'Tin Crown' }));
    // Keeps the same row mounted while its song changes from 7 to 8, so the row's record of what
    // it logged survives the change. The box stays empty, which makes each song's drawing a single
    // line.
    function Reused() {
      const [song, setSong] = useState(seven);
      return (
        <>
          <Pressable accessibilityRole="button" aria-label="Next" onPress={() => setSong(eight)} />
          {row({ song })}
        </>
      );
    }
    await each.renderApp(<Reused />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(each.lines).toEqual(['Entrando al loop', 'Entrando al loop']);
  });

  it('marks an outlined heart without a message', async () => {
    await each.renderApp(row());
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Add to favorites' }));
    // Read before settle(): the press stores the favourite at once, and only the redrawn heart has
    // to be waited for.
    expect(each.store.box('favorites').get('7')).toBe(true);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Remove from favorites' })).toHaveProp(
      'accessibilityState',
      { checked: true },
    );
    expect(screen.queryByText(/removed from favorites/)).toBeNull();
  });

  it('unmarks with a message bar whose "Undo" brings the favourite back', async () => {
    await each.fillBox('favorites', favorites(['7']));
    await each.renderApp(row());
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Remove from favorites' }));
    // Unmarking deletes the key instead of storing false.
    expect(each.store.box('favorites').containsKey('7')).toBe(false);
    expect(screen.getByText('"Ashen Gate" has been removed from favorites')).toBeTruthy();
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Add to favorites' })).toHaveProp(
      'accessibilityState',
      { checked: false },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(each.store.box('favorites').get('7')).toBe(true);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Remove from favorites' })).toBeTruthy();
  });

  it('names an untitled song "Untitled" in the message bar', async () => {
    await each.fillBox('favorites', favorites(['7']));
    // Only the title is replaced; the id stays 7, so the stored favourite still matches and the
    // heart starts filled.
    await each.renderApp(row({ song: new Song({ ...seven.toJson(), title: null }) }));
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Remove from favorites' }));
    expect(screen.getByText('"Untitled" has been removed from favorites')).toBeTruthy();
    await settle();
  });

  // Removing the favourite takes the row off the favourites list, so Undo runs from the message
  // bar with just the id it kept.
  it('undoes after the row has left the screen', async () => {
    await each.fillBox('songs', [[0, seven.toJson()]]);
    await each.fillBox('favorites', favorites(['7']));
    await each.renderApp(<FavoritesScreen />);
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Remove from favorites' }));
    await settle();
    expect(screen.queryByText('Ashen Gate')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    expect(screen.getByText('Ashen Gate')).toBeTruthy();
    expect(each.store.box('favorites').get('7')).toBe(true);
  });
});

describe('song row tap', () => {
  // A stored counter of 5 makes this opening show the interstitial, after which the counter reads
  // 1.
  it('opens the song only after the pacing has finished, on the fifth opening too', async () => {
    await each.fillBox('system', [['intersitialShowCounter', 5]]);
    // The one interstitial, which the ads' start made.
    const ad = each.home.ads.interstitial;
    ad.finishLoad();
    const answer = deferred<boolean>();
    // Holds the pacing at its loaded check until the test resolves the answer. openSong awaits the
    // pacing before it pushes, so the route must stay on MainScreen meanwhile.
    jest.spyOn(ad, 'isLoaded').mockReturnValue(answer.promise);
    const app = await each.renderApp(row({ showFavoriteButton: false }));

    fireEvent.press(screen.getByRole('button', { name: 'Ashen Gate, Hollow' }));
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen']);

    answer.resolve(true);
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen', 'SongDetailScreen']);
    expect(ad.shows).toBe(1);
    expect(each.store.box('system').get('intersitialShowCounter')).toBe(1);
    // Compares identity: the route's params are the very Song given to the row, not a copy.
    expect(app.navigation.getCurrentRoute()?.params).toBe(seven);
  });

  // Both presses land before either opening has finished. Each one runs its own pacing and pushes
  // its own route, and the counter, absent at the start, ends at 3.
  it('opens two song screens for two quick taps', async () => {
    const app = await each.renderApp(row({ showFavoriteButton: false }));
    const target = screen.getByRole('button', { name: 'Ashen Gate, Hollow' });
    fireEvent.press(target);
    fireEvent.press(target);
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen', 'SongDetailScreen', 'SongDetailScreen']);
    expect(each.store.box('system').get('intersitialShowCounter')).toBe(3);
  });

  it('ignores taps when not tappable and never runs the pacing', async () => {
    const app = await each.renderApp(row({ openOnTap: false, showFavoriteButton: false }));
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ashen Gate, Hollow' })).toBeTruthy();
    fireEvent.press(screen.getByText('Ashen Gate'));
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen']);
    // An opening stores this counter, as the test above shows, so its absence proves that the
    // pacing did not run.
    expect(each.store.box('system').containsKey('intersitialShowCounter')).toBe(false);
  });
});
