import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { YoutubePlayer } from '@/components/video_player';
import { createYoutubePlayerController } from '@/components/video_player/player_controller';
import { embedUrl } from '@/components/video_player/player_url';
import { Song } from '@/models/song_model';
import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';

// Counts controller creations while keeping the real controller.
jest.mock('@/components/video_player/player_controller', () => {
  const actual = jest.requireActual('@/components/video_player/player_controller');
  return {
    ...actual,
    createYoutubePlayerController: jest.fn(actual.createYoutubePlayerController),
  };
});
const createController = jest.mocked(createYoutubePlayerController);

const each = screenHomePerTest();

beforeEach(() => createController.mockClear());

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

async function openSong() {
  const app = await each.renderApp(null);
  act(() => app.navigation.navigate('SongDetailScreen', song));
  await settle();
  return app;
}

const player = () => screen.UNSAFE_getByType(YoutubePlayer);

describe('song detail screen', () => {
  it('switches the lyrics between English and Spanish with one controller throughout', async () => {
    await openSong();
    const controller = player().props.controller;
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    expect(screen.getByText('Cenizas en la mañana')).toBeTruthy();
    expect(screen.queryByText('Ashes in the morning')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show English lyrics' }));
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();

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
    const bare = new Song({ ...song.toJson(), lyrics_es: missing });
    act(() => app.navigation.navigate('SongDetailScreen', bare));
    await settle();
    expect(screen.queryByText(/^No .* lyrics for this song\.$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    expect(screen.getByText('No Spanish lyrics for this song.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show English lyrics' }));
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();
  });

  it('releases the controller on leaving and makes a new one at the next opening', async () => {
    const app = await openSong();
    const first = player().props.controller;
    act(() => app.navigation.goBack());
    await settle();
    expect(first.released).toBe(true);

    act(() => app.navigation.navigate('SongDetailScreen', song));
    await settle();
    expect(createController).toHaveBeenCalledTimes(2);
    expect(player().props.controller).not.toBe(first);
    expect(player().props.controller.flags.startAt).toBe(0);
  });

  it('hands the video id to the player unchanged, as one segment of the embed address', async () => {
    await openSong();
    expect(createController).toHaveBeenCalledWith(song.video_url);
    expect(player().props.aspectRatio).toBeCloseTo(16 / 9);
    const html: string = screen.getByTestId('player-web-view').props.source.html;
    expect(html).toContain(
      embedUrl(song.video_url ?? '', player().props.controller.flags).replace(/&/g, '&amp;'),
    );
    expect(html).not.toMatch(/<script/i);
  });

  it('shows the header row with cover and track number, without heart, ignoring taps', async () => {
    const app = await openSong();
    const header = screen.getByLabelText('04 - Ember Psalm, Hollow');
    expect(within(header).queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('04 - Ember Psalm'));
    await settle();
    expect(app.routeNames()).toEqual(['MainScreen', 'SongDetailScreen']);
    expect(each.store.box('system').containsKey('intersitialShowCounter')).toBe(false);
  });

  it('marks and unmarks with the app bar heart, without message or console lines', async () => {
    await each.fillBox('favorites', [['4', true]]);
    await openSong();
    const filled = screen.getByRole('togglebutton', { name: 'Remove from favorites' });
    expect(filled).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(filled);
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
    void each.store.box('favorites').put('4', true);
    await settle();
    expect(screen.getByRole('togglebutton', { name: 'Remove from favorites' })).toBeTruthy();
  });
});
