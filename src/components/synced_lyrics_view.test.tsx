/*
 * Checks timed lyrics on the song screen inside the rendered app, in the form the phones draw. A
 * song is opened by navigation, then times are reported to the clock of the player's controller,
 * which the lyrics read too, and the selected state of a line's text tells whether it is current.
 * Reports go straight to that clock, except in the relay test, where they pass through the web
 * view's load and message handlers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { YoutubePlayer } from '@/components/video_player';
import { Song } from '@/models/song_model';
import { screenHomePerTest, settle } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';

const each = screenHomePerTest();

/**
 * The English offset of 500 ms brings its cues forward: 2.5 s becomes 2.0 s and 5 s becomes 4.5 s.
 * The Spanish text has no offset of its own, so its cues stay at 3 s and 6 s.
 */
const song = new Song(
  songJson(4, {
    lyrics:
      '[ti:Ember]\n[offset:+500]\n[00:02.50]Ashes in the morning\n[Chorus]\n[00:05]Smoke at night',
    lyrics_es: '[00:03]Cenizas en la mañana\n[00:06]Humo de noche',
  }),
);

async function openSong(shown = song) {
  const app = await each.renderApp(null);
  act(() => app.navigation.navigate('SongDetailScreen', shown));
  await settle();
  const player = screen.UNSAFE_getByType(YoutubePlayer);
  const report = (currentTime: number, playerState: number) =>
    act(() => {
      player.props.controller.clock.report({ currentTime, playerState });
    });
  return { player, report };
}

/**
 * False means a timed line that is not current; undefined means a line without a time, which is
 * given no state at all.
 */
const selected = (text: string) =>
  screen.getByText(text).props.accessibilityState?.selected as boolean | undefined;

describe('synced lyrics on the phones', () => {
  it('shows the lines without tags, none selected before the first time', async () => {
    await openSong();
    expect(screen.getByText('Ashes in the morning')).toBeTruthy();
    expect(screen.getByText('[Chorus]')).toBeTruthy();
    expect(screen.queryByText(/\[\d\d:|\[ti:|offset/)).toBeNull();
    expect(selected('Ashes in the morning')).toBe(false);
    expect(selected('Smoke at night')).toBe(false);
  });

  it('selects the line being sung, offset taken in, and keeps it while paused', async () => {
    const { report } = await openSong();
    // 2.1 s lies after the shifted cue at 2.0 s but before the written 2.5 s, and 4.6 s likewise
    // falls between 4.5 s and 5 s, so both checks fail if the offset is ignored.
    report(2.1, 1);
    expect([selected('Ashes in the morning'), selected('Smoke at night')]).toEqual([true, false]);
    report(4.6, 2);
    expect([selected('Ashes in the morning'), selected('Smoke at night')]).toEqual([false, true]);
    expect(screen.getByText('[Chorus]').props.accessibilityState).toBeUndefined();
  });

  it('follows the Spanish times when Spanish shows', async () => {
    const { report } = await openSong();
    fireEvent.press(screen.getByRole('button', { name: 'Show Spanish lyrics' }));
    report(3.2, 2);
    expect([selected('Cenizas en la mañana'), selected('Humo de noche')]).toEqual([true, false]);
  });

  it('seeks to a pressed line through the web view', async () => {
    await openSong();
    fireEvent.press(screen.getByText('Smoke at night'));
    const posted: string[] = screen.getByTestId('player-web-view').props.postedMessages;
    expect(posted.at(-1)).toBe(
      '{"event":"command","func":"seekTo","args":[4.5,true],"id":1,"channel":"widget"}',
    );
    // No report follows the press: the seek itself moves the clock to 4.5 s, which is enough to
    // make the line current.
    expect(selected('Smoke at night')).toBe(true);
  });

  it("runs the relay script in the page and hands the frame's reports to the lyrics", async () => {
    const { player } = await openSong();
    const view = screen.getByTestId('player-web-view');
    expect(view.props.injectedJavaScript).toContain('ReactNativeWebView.postMessage');
    act(() => {
      view.props.onLoadEnd();
    });
    expect(view.props.postedMessages).toContain('{"event":"listening","id":1,"channel":"widget"}');
    act(() => {
      view.props.onMessage({
        nativeEvent: { data: '{"event":"infoDelivery","info":{"currentTime":5,"playerState":2}}' },
      });
    });
    expect(selected('Smoke at night')).toBe(true);
    act(() => {
      player.props.controller.release();
    });
  });

  it('leaves lyrics without tags one plain text', async () => {
    const { report } = await openSong(new Song(songJson(5, { lyrics: 'Verse one\nVerse two' })));
    report(30, 1);
    expect(screen.getByText('Verse one\nVerse two').props.accessibilityState).toBeUndefined();
  });
});
