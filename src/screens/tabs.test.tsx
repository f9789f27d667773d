/*
 * Renders the whole app over a served catalogue and a local store, and checks what the Albums,
 * Songs and Favorites tabs show. Data reaches a tab in two ways: through the download that follows
 * rendering, or straight into a box, before rendering or while the tab is on screen. After a
 * change to a box the tests let the store's events run inside act before they read the cells
 * again. The app fixture and the window size are shared by all tests, so the size is put back
 * after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { MyApp } from '@/main';
import { openTab } from '@/testing/app/app_fixtures';
import { screenHomePerTest } from '@/testing/app/screen_fixtures';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';

const app = screenHomePerTest();

/** Song `n`, of "Album 1", under the id "s" followed by `n`, as the favourites below name it. */
const songOfAlbum1 = (n: number) => songJson(n, { id: `s${n}`, album_title: 'Album 1' });

/** The names of the visible buttons of one kind: album cells or song rows. */
function visibleCells(): string[] {
  // The space that ends each prefix matters: "Song 2, Album 1" passes, while a label such as
  // "Songs" does not. The order of the result is the order on screen.
  return screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.startsWith('Album ') || label.startsWith('Song '));
}

const spinnerShown = () => screen.queryByLabelText('Loading') !== null;

/**
 * Read once, before a test can change it, so that the restoring below has the original size.
 */
const testWindow = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: testWindow }));

/** Makes the window a phone's held upright until the test ends. */
function inPhoneWindow() {
  // The spread keeps the window's other values, such as its scale, and replaces only the two
  // sides.
  Dimensions.set({ window: { ...testWindow, width: 390, height: 844 } });
}

describe('the Albums tab', () => {
  it('shows the spinner until the download stores the list, then every album at once', async () => {
    // The numbers are out of order so that the last check can tell the served order, 3, 1, 2, from
    // a sorted one.
    const albums = [3, 1, 2].map((n) => albumJson(n));
    await app.serve({ albums });
    render(<MyApp />, { wrapper: app.wrapper });
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByTestId('albums-grid')).toBeNull();

    await screen.findByTestId('albums-grid');
    expect(spinnerShown()).toBe(false);
    expect(visibleCells()).toEqual(['Album 3', 'Album 1', 'Album 2']);
  });

  it('lays out square cells of (W - 30) / 2, measured from the grid area while in view', async () => {
    await app.serve({});
    await app.fillBox('albums', [albumJson(1), albumJson(2), albumJson(3)].entries());
    render(<MyApp />, { wrapper: app.wrapper });
    // The test renderer measures nothing, so the grid's width has to be sent by hand as a layout
    // event.
    const layout = (width: number) =>
      fireEvent(screen.getByTestId('albums-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
    // Two columns have three gaps of 10, one between them and one at either edge: (400 - 30) / 2 =
    // 185.
    layout(400);
    // Regression: the zero width the web reports for a covered screen shrank the cells to nothing.
    layout(0);
    const sides = screen
      .getAllByRole('button', { name: /^Album / })
      .map((cell) => StyleSheet.flatten(cell.props.style))
      .map(({ width, height }) => [width, height]);
    expect(sides).toEqual([
      [185, 185],
      [185, 185],
      [185, 185],
    ]);
  });

  // The column count is the smallest that keeps a cell within 240. At 600, two columns would give
  // (600 - 30) / 2 = 285, so there are three of about 187; at 844, three would give 268, so four
  // of 198.5; at 1440, five would give 276, so six of about 228. The count itself only serves the
  // test's name.
  it.each([
    [600, 3, (600 - 40) / 3],
    [844, 4, (844 - 50) / 4],
    [1440, 6, (1440 - 70) / 6],
  ])(
    'fills a grid area %i wide with %i columns of cells no wider than 240',
    async (width, _columns, side) => {
      await app.serve({});
      await app.fillBox('albums', Array.from({ length: 8 }, (_, i) => albumJson(i + 1)).entries());
      render(<MyApp />, { wrapper: app.wrapper });
      fireEvent(screen.getByTestId('albums-grid'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } },
      });
      const cell = StyleSheet.flatten(screen.getByRole('button', { name: 'Album 1' }).props.style);
      expect([cell.width, cell.height]).toEqual([side, side]);
    },
  );

  it('draws at first the rows that fill the window, not a fixed number of them', async () => {
    // Guards against a first drawing of the list's default ten rows, most of them off screen.
    // A phone's window, where the grid has two columns.
    inPhoneWindow();
    await app.serve({});
    await app.fillBox('albums', Array.from({ length: 40 }, (_, i) => albumJson(i + 1)).entries());
    render(<MyApp />, { wrapper: app.wrapper });
    await screen.findByTestId('albums-grid');
    const { width, height } = Dimensions.get('window');
    // A cell's side plus the gap under it: (390 - 30) / 2 + 10 = 190.
    const row = (width - 30) / 2 + 10;
    const rows = visibleCells().length / 2;
    // Together the two bounds allow one number of rows. Five take 5 * 190 + 10 = 960, which covers
    // the height of 844; four take 770, which does not.
    expect(rows * row + 10).toBeGreaterThanOrEqual(height);
    expect((rows - 1) * row + 10).toBeLessThan(height);
  });

  it('redraws at every event of "albums", from the box as it is then', async () => {
    await app.serve({});
    await app.fillBox('albums', [albumJson(1), albumJson(2), albumJson(3)].entries());
    render(<MyApp />, { wrapper: app.wrapper });
    await app.downloaded();
    // entries() gives the single album key 0, so it takes the place of Album 1 and leaves the
    // other two as they were.
    await act(() => app.fillBox('albums', [albumJson(7)].entries()));
    await act(afterEvents);
    expect(visibleCells()).toEqual(['Album 7', 'Album 2', 'Album 3']);
  });
});

describe('the Songs tab', () => {
  it('lists every song in key order, after the spinner', async () => {
    // Served as 2, 1, 3, so that a list sorted by number or title would fail the check.
    await app.serve({ songs: [songOfAlbum1(2), songOfAlbum1(1), songOfAlbum1(3)] });
    render(<MyApp />, { wrapper: app.wrapper });
    openTab('Songs');
    expect(spinnerShown()).toBe(true);
    await waitFor(() => expect(spinnerShown()).toBe(false));
    expect(visibleCells()).toEqual(['Song 2, Album 1', 'Song 1, Album 1', 'Song 3, Album 1']);
  });
});

describe('the Favorites tab', () => {
  const songs = [1, 2, 3, 4, 5].map((n) => songOfAlbum1(n));

  // A favourite is stored as true under the song's id, not under the song's key in its box. The
  // songs are stored as well, since the tab shows its spinner while there are none.
  async function showFavorites(...favorites: string[]) {
    await app.serve({});
    await app.fillBox('songs', songs.entries());
    await app.fillBox(
      'favorites',
      favorites.map((id) => [id, true] as const),
    );
    render(<MyApp />, { wrapper: app.wrapper });
    await app.downloaded();
    openTab('Favorites');
  }

  // The first case marks s4 before s2 and still expects Song 2 first. In the second, s9 belongs to
  // none of the five songs and must leave no row.
  it.each([
    [
      'in the order of the songs, whatever the order of marking',
      ['s4', 's2'],
      ['Song 2', 'Song 4'],
    ],
    ['nothing for a key that matches no song', ['s9', 's3'], ['Song 3']],
    ['an empty list, without a spinner, when nothing is marked', [], []],
  ])('lists %s', async (_case, favorites, titles) => {
    await showFavorites(...favorites);
    expect(spinnerShown()).toBe(false);
    expect(visibleCells()).toEqual(titles.map((title) => `${title}, Album 1`));
  });

  it('on a first run, leaves the spinner for an empty list once the songs are stored', async () => {
    // Regression: the tab redrew only at "favorites" events, so its spinner never stopped.
    await app.serve({ songs });
    render(<MyApp />, { wrapper: app.wrapper });
    openTab('Favorites');
    // Checked right after opening the tab, before the served songs are awaited.
    expect(spinnerShown()).toBe(true);
    await waitFor(() => expect(spinnerShown()).toBe(false));
    expect(visibleCells()).toEqual([]);
    // Shows that the list is empty because nothing is marked, not because the songs failed to
    // arrive.
    expect(app.store.box('songs').length).toBe(songs.length);
  });

  it('shows the spinner while "songs" is empty, even with favourites stored', async () => {
    await app.serve({});
    // Only the favourite is stored and no songs are served, so s1 has no song to show yet.
    await app.fillBox('favorites', [['s1', true]]);
    render(<MyApp />, { wrapper: app.wrapper });
    openTab('Favorites');
    expect(spinnerShown()).toBe(true);
  });

  it('says how to fill it while it is empty, and no more once a song is marked', async () => {
    await showFavorites();
    expect(screen.getByText('Tap a heart to keep a song here.')).toBeTruthy();
    await act(() =>
      app.fillBox(
        'favorites',
        ['s3'].map((id) => [id, true] as const),
      ),
    );
    await act(afterEvents);
    expect(visibleCells()).toEqual(['Song 3, Album 1']);
    expect(screen.queryByText('Tap a heart to keep a song here.')).toBeNull();
  });

  it('follows the "favorites" box: a new mark appears in its place', async () => {
    await showFavorites('s4');
    // This adds to the box, so s4 stays marked; the new row comes first because Song 1 precedes
    // Song 4 among the songs.
    await act(() => app.fillBox('favorites', [['s1', true]]));
    await act(afterEvents);
    expect(visibleCells()).toEqual(['Song 1, Album 1', 'Song 4, Album 1']);
  });

  it('unmarking drops the row; "Undo" in the message bar brings it back in its place', async () => {
    await showFavorites('s2', 's4');
    // The hearts come in row order: the first is Song 2's.
    fireEvent.press(screen.getAllByRole('togglebutton', { name: 'Remove from favorites' })[0]);
    await act(afterEvents);
    expect(visibleCells()).toEqual(['Song 4, Album 1']);
    expect(screen.getByText('"Song 2" has been removed from favorites')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await act(afterEvents);
    expect(visibleCells()).toEqual(['Song 2, Album 1', 'Song 4, Album 1']);
    // The row alone could come from the screen's own state; this checks that Undo wrote the mark
    // back to the store.
    expect(app.store.box('favorites').get('s2')).toBe(true);
    expect(screen.queryByText('"Song 2" has been removed from favorites')).toBeNull();
    // The list draws its cells in batches of its own: let the last one run inside act.
    await act(afterEvents);
  });
});
