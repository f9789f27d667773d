/*
 * Opens the song detail screen, mostly with one shared song, and checks the life of the player's
 * controller, the lyrics and their controls, the favorites heart, sharing, and the layout at three
 * window sizes. Calls that create a controller are counted by a mock that passes them on to the
 * real function. Choices the screen keeps are read from the "system" and "favorites" boxes, or put
 * there before opening to see them picked up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, Share, StyleSheet } from 'react-native';
import { type PinchGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { YoutubePlayer } from '@/components/video_player';
import { createYoutubePlayerController } from '@/components/video_player/player_controller';
import { embedUrl } from '@/components/video_player/player_url';
import { colors } from '@/config/theme';
import { Song } from '@/models/song_model';
import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';

// Counts controller creations while keeping the real controller.
jest.mock('@/components/video_player/player_controller', () => {
  // Jest lifts this mock above the imports, so the real module has to be fetched in here. The mock
  // calls through to it, which keeps the controller's flags and its released state real.
  const actual = jest.requireActual('@/components/video_player/player_controller');
  return {
    ...actual,
    createYoutubePlayerController: jest.fn(actual.createYoutubePlayerController),
  };
});
const createController = jest.mocked(createYoutubePlayerController);

const each = screenHomePerTest();

// The mock lives as long as the module does, so without this the exact call counts below would
// include earlier tests.
beforeEach(() => createController.mockClear());

/**
 * The video address ends in a quote and a closing script tag, so the embed test can see whether it
 * stays text inside the player's HTML.
 */
const song = new Song(
  songJson(4, {
    title: 'Ember Psalm',
    album_title: 'Hollow',
    track_number: '04',
    lyrics: 'Ashes in the morning',
    lyrics_es: 'Cenizas en la mañana',
    video_url: 'https://www.youtube.com/watch?v=abc"</script>',
  }),
);

/**
 * Pushes the Song itself, so the screen shows it without a lookup and the "songs" box can stay
 * empty.
 */
async function openSong() {
  const app = await each.renderApp(null);
  act(() => app.navigation.navigate('SongDetailScreen', song));
  await settle();
  return app;
}

/**
 * A function, so each use finds the player now on screen; after leaving and opening again it is
 * another one.
 */
const player = () => screen.UNSAFE_getByType(YoutubePlayer);

describe('song detail screen', () => {
  it('switches the lyrics between English and Spanish with one controller throughout', async () => {
    await openSong();
    // Kept from before the switches, so the comparison at the end is with the very same object.
    const controller = player().props.controller;
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    expect(screen.getByText('Cenizas en la mañana')).toBeTruthy();
    expect(screen.queryByText('Ashes in the morning')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show English lyrics' }));
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();

    // The count covers the opening and both switches: a language change must not build the player
    // anew, which would interrupt the video.
    expect(createController).toHaveBeenCalledTimes(1);
    expect(player().props.controller).toBe(controller);
    expect(controller.released).toBe(false);
  });

  it('names the language of the lyrics shown', async () => {
    await openSong();
    expect(screen.getByText('English lyrics')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    expect(screen.getByText('Spanish lyrics')).toBeTruthy();
    expect(screen.queryByText('English lyrics')).toBeNull();
  });

  it.each([
    ['absent', null],
    ['empty', ''],
    ['only blanks', ' \n '],
  ])('says so when the lyrics in a language are %s', async (_case, missing) => {
    const app = await each.renderApp(null);
    // All other fields are copied, so the English lyrics are still there and only the Spanish side
    // is missing.
    const bare = new Song({ ...song.toJson(), lyrics_es: missing });
    act(() => app.navigation.navigate('SongDetailScreen', bare));
    await settle();
    // The pattern fits the message for any language, so nothing is reported missing while the
    // English lyrics show.
    expect(screen.queryByText(/^No .* lyrics for this song\.$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    expect(screen.getByText('No Spanish lyrics for this song.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show English lyrics' }));
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();
  });

  it('releases the controller on leaving and makes a new one at the next opening', async () => {
    const app = await openSong();
    // Held on to here because the player is gone from the tree once the screen is left, when its
    // released flag is checked.
    const first = player().props.controller;
    act(() => app.navigation.goBack());
    await settle();
    expect(first.released).toBe(true);

    act(() => app.navigation.navigate('SongDetailScreen', song));
    await settle();
    expect(createController).toHaveBeenCalledTimes(2);
    expect(player().props.controller).not.toBe(first);
    // The new controller starts from the beginning and takes no position over from the released
    // one.
    expect(player().props.controller.flags.startAt).toBe(0);
  });

  it('hands the video id to the player unchanged, as one segment of the embed address', async () => {
    await openSong();
    expect(createController).toHaveBeenCalledWith(song.video_url);
    expect(player().props.aspectRatio).toBeCloseTo(16 / 9);
    const html: string = screen.getByTestId('player-web-view').props.source.html;
    // Inside the HTML each ampersand of the address is escaped, so the expected address gets the
    // same treatment before it is searched for.
    expect(html).toContain(
      embedUrl(song.video_url ?? '', player().props.controller.flags).replace(/&/g, '&amp;'),
    );
    expect(html).not.toMatch(/<script/i);
  });

  it('shows the header row with cover and track number, without heart, ignoring taps', async () => {
    const app = await openSong();
    const header = screen.getByLabelText('04 - Ember Psalm, Hollow');
    // The search is limited to the header row, since the app bar has a heart of its own.
    expect(within(header).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('04 - Ember Psalm'));
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen', 'SongDetailScreen']);
    // The tap must also leave this counter unwritten, besides opening no further screen.
    expect(each.store.box('system').containsKey('intersitialShowCounter')).toBe(false);
  });

  it('marks and unmarks with the app bar heart, without message or console lines', async () => {
    // The key is the song's id as a string, and a key that is present marks a favorite.
    await each.fillBox('favorites', [['4', true]]);
    await openSong();
    const filled = screen.getByRole('togglebutton', { name: 'Remove from favorites' });
    expect(filled).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(filled);
    // Read before settle: the box has changed by the time the press returns, while the redrawn
    // button is looked for only after settling.
    expect(each.store.box('favorites').containsKey('4')).toBe(false);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Add to favorites' })).toHaveProp(
      'accessibilityState',
      { checked: false },
    );
    expect(screen.queryByText(/removed from favorites/)).toBeNull();

    fireEvent.press(screen.getByRole('togglebutton', { name: 'Add to favorites' }));
    expect(each.store.box('favorites').get('4')).toBe(true);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Remove from favorites' })).toBeTruthy();
    expect(each.lines.filter((line) => /Entrando|favorito|^\{/.test(line))).toEqual([]);
  });

  it('follows a change made elsewhere', async () => {
    await openSong();
    // Written straight to the box, past the button, as another screen would do it. The promise is
    // left alone because settle gives the write its time.
    void each.store.box('favorites').put('4', true);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Remove from favorites' })).toBeTruthy();
  });
});

describe('reading the lyrics', () => {
  // A style may be a nested list, so it is flattened before one property is read.
  const fontSize = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
  const lyricsScale = () => each.store.box('system').get('lyricsTextScale');

  it('steps the lyrics from the system size to three times it; the header keeps its size', async () => {
    await openSong();
    const headerSize = fontSize('04 - Ember Psalm');
    const smaller = () => screen.getByRole('button', { name: 'Smaller text' });
    const larger = () => screen.getByRole('button', { name: 'Larger text' });
    expect(fontSize('Ashes in the morning')).toBe(16);
    // 16 is the size at scale 1, the lowest step, so there is nothing smaller to go to.
    expect(smaller()).toBeDisabled();

    const sizes: number[] = [];
    // Every pass looks the button up again, so the loop sees its latest state and ends when the
    // top step disables it.
    while (!larger().props.accessibilityState?.disabled) {
      fireEvent.press(larger());
      await settle();
      sizes.push(fontSize('Ashes in the morning'));
    }
    // These are 16 times 1.25, 1.5, 2, 2.5 and 3; the box keeps the factor and not the size.
    expect(sizes).toEqual([20, 24, 32, 40, 48]);
    expect(lyricsScale()).toBe(3);
    expect(fontSize('04 - Ember Psalm')).toBe(headerSize);

    fireEvent.press(smaller());
    await settle();
    // One step down from 3 is 2.5, and 16 times 2.5 is 40.
    expect(fontSize('Ashes in the morning')).toBe(40);
    expect(lyricsScale()).toBe(2.5);
  });

  it('resizes the lyrics to the step nearest a pinch, once the fingers lift', async () => {
    await openSong();
    // Plays a whole pinch, from begin to lifted fingers, since the new size is settled only at its
    // end.
    const pinch = (scale: number) =>
      act(() =>
        fireGestureHandler<PinchGesture>(getByGestureTestId('lyrics-pinch'), [
          { state: State.BEGAN, scale: 1 },
          { state: State.ACTIVE, scale },
          { state: State.END, scale },
        ]),
      );
    // From scale 1 this asks for 2.2, which is nearer to step 2 than to 2.5, so the size becomes
    // 32.
    pinch(2.2);
    await settle();
    expect(fontSize('Ashes in the morning')).toBe(32);
    // Far below the lowest step, so the result stops at scale 1 and size 16.
    pinch(0.1);
    await settle();
    expect(fontSize('Ashes in the morning')).toBe(16);
    expect(lyricsScale()).toBe(1);
  });

  it('opens at the size kept in "system"', async () => {
    // Stored before the screen opens, so the first size shown is already 16 times 2.
    await each.fillBox('system', [['lyricsTextScale', 2]]);
    await openSong();
    expect(fontSize('Ashes in the morning')).toBe(32);
  });

  it('shows each English line with its Spanish line under it, dimmer, and keeps the choice', async () => {
    // Three English lines against two Spanish ones: the last English line has no partner and must
    // stand alone.
    const verses = new Song({
      ...song.toJson(),
      lyrics: 'Ashes in the morning\nSmoke at night\nEmbers',
      lyrics_es: 'Cenizas en la mañana\nHumo de noche',
    });
    const app = await each.renderApp(null);
    act(() => app.navigation.navigate('SongDetailScreen', verses));
    await settle();
    const both = () => screen.getByRole('togglebutton', { name: 'Show both languages' });
    expect(both().props.accessibilityState.checked).toBe(false);
    fireEvent.press(both());
    await settle();
    expect(both().props.accessibilityState.checked).toBe(true);
    // The choice is stored as a word, which the next test puts in the box to open the screen with
    // both languages.
    expect(each.store.box('system').get('lyricsLayout')).toBe('both');
    expect(screen.getByText('English and Spanish lyrics')).toBeTruthy();
    // In this order, the Spanish lines dimmer than the English ones.
    expect(
      screen.getByText(
        'Ashes in the morning Cenizas en la mañana Smoke at night Humo de noche Embers',
      ),
    ).toBeTruthy();
    // Reads the line's own style. The English lines are expected to set no colour there, which
    // gives undefined.
    const colour = (line: string) => StyleSheet.flatten(screen.getByText(line).props.style)?.color;
    expect(['Cenizas en la mañana', 'Humo de noche'].map(colour)).toEqual([
      colors.secondaryText,
      colors.secondaryText,
    ]);
    expect(['Smoke at night', 'Embers'].map(colour)).toEqual([undefined, undefined]);

    // The globe still shows the one language it names.
    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    await settle();
    expect(screen.getByText('Spanish lyrics')).toBeTruthy();
    expect(screen.getByText('Cenizas en la mañana\nHumo de noche')).toBeTruthy();
    // Picking one language ends the view of both, and the stored choice follows.
    expect(each.store.box('system').get('lyricsLayout')).toBe('single');
  });

  it('says which language has no lyrics while both show', async () => {
    await each.fillBox('system', [['lyricsLayout', 'both']]);
    const app = await each.renderApp(null);
    // With both languages showing, the missing one gets its message while the other keeps its
    // lines.
    act(() =>
      app.navigation.navigate('SongDetailScreen', new Song({ ...song.toJson(), lyrics_es: null })),
    );
    await settle();
    expect(screen.getByText('No Spanish lyrics for this song.')).toBeTruthy();
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();
  });
});

describe('sharing', () => {
  it("hands the title and album to the phones' share sheet", async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await openSong();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(sheet).toHaveBeenCalledWith({
      title: 'Ember Psalm',
      message: 'Ember Psalm, from Hollow',
    });
    // With the share sheet in use, the message about a copied link must stay away.
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('writes a share sheet that fails to the console', async () => {
    // The rejection has to be caught by the screen; its message then ends the console line
    // expected below.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await openSong();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(each.lines).toContain('Sharing the song failed: no sheet');
  });
});

describe('song detail screen by window size', () => {
  // Taken before any test changes the window, so the size put back is the original one.
  const testWindow = Dimensions.get('window');
  // The window size is shared by all tests, and a screen still mounted redraws when it changes,
  // hence act.
  afterEach(() => act(() => Dimensions.set({ window: testWindow })));

  /** The scroll view that holds the lyrics, and what else it holds. */
  const lyricsScroller = () =>
    screen
      .UNSAFE_getAllByType(ScrollView)
      .find((view) => within(view).queryByText('Ashes in the morning') !== null);

  // The sideways phone's column is two fifths of its width, 337.6. Two fifths of the desktop's
  // 1440 would be 576, yet its column is expected at 560.
  it.each([
    // The window, the player's column (null for the window's width), the song's row with the lyrics.
    ['a phone held upright', 390, 844, null, true],
    ['a phone turned sideways', 844, 390, 844 * 0.4, false],
    ['a desktop', 1440, 900, 560, false],
  ])(
    'in %s (%i by %i): the player column %p, the row scrolling with the lyrics: %p',
    async (_case, width, height, column, rowWithLyrics) => {
      // Set before the app is rendered, so the screen is laid out for this window from the start.
      Dimensions.set({ window: { ...testWindow, width, height } });
      await openSong();
      const scroller = lyricsScroller();
      expect(scroller).toBeDefined();
      const heading = within(scroller!).queryByRole('heading', {
        name: '04 - Ember Psalm, Hollow',
      });
      expect(heading !== null).toBe(rowWithLyrics);
      // The heading has to exist in every layout; only its place, inside or outside the lyrics'
      // scroll view, differs.
      expect(screen.getByRole('heading', { name: '04 - Ember Psalm, Hollow' })).toBeTruthy();
      // Scroll views that set no width of their own drop out, which leaves the player's column if
      // there is one. Inside the filter, each is a width and not the test home of that name.
      const sides = screen
        .UNSAFE_getAllByType(ScrollView)
        .map((view) => StyleSheet.flatten(view.props.style)?.width)
        .filter((each) => each !== undefined);
      expect(sides).toEqual(column === null ? [] : [column]);
    },
  );
});
