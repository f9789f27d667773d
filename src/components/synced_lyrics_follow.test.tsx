import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createYoutubePlayerController } from '@/components/video_player/player_controller';
import { timedLyrics } from '@/models/timed_lyrics';

import { SyncedLyricsView } from './synced_lyrics_view';

const lyrics = timedLyrics('[00:01]First line\n[00:05]Second line', null, 'single');

function layout(text: string, y: number) {
  fireEvent(screen.getByText(text), 'layout', {
    nativeEvent: { layout: { x: 0, y, width: 300, height: 20 } },
  });
}

describe('synced lyrics following the current line', () => {
  // Guards against a current line left out of sight when its layout is reported after it became
  // current, as after a change of text size.
  it('follows the current line again where its layout places it anew', () => {
    if (lyrics === null) throw new Error('The lyrics have no time tags.');
    const player = createYoutubePlayerController('video');
    const followed: number[] = [];
    render(
      <SyncedLyricsView
        lyrics={lyrics}
        player={player}
        size={{ fontSize: 16 }}
        onCurrentLine={(y) => followed.push(y)}
      />,
    );
    layout('First line', 0);
    layout('Second line', 20);
    act(() => player.clock.report({ currentTime: 6, playerState: 2 }));
    expect(followed).toEqual([20]);
    // A larger text: the lines are placed anew, a moment later.
    layout('First line', 0);
    layout('Second line', 30);
    expect(followed).toEqual([20, 30]);
  });
});
