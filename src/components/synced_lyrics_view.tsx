import { memo, useCallback, useEffect, useRef } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { YoutubePlayerController } from '@/components/video_player/player_controller';
import { colors } from '@/config/theme';
import type { TimedLine, TimedLyrics } from '@/models/timed_lyrics';

import { selectingText, useLineKeys } from './lyric_line_input';
import { timedLineProps } from './timed_line_props';
import { useCurrentLine } from './use_current_line';

export interface SyncedLyricsViewProps {
  lyrics: TimedLyrics;
  player: YoutubePlayerController;
  /** The text's size. */
  size: TextStyle;
  /** Called with a line's top, in its parent's coordinates, when the line becomes current. */
  onCurrentLine(y: number): void;
}

/**
 * Lyrics with time tags, one text per line: the line being sung at full strength, the others
 * dimmer. A tap, or Enter or Space on a focused line, plays the video from a timed line. The
 * current line is marked for assistive technology without being announced.
 */
export function SyncedLyricsView({ lyrics, player, size, onCurrentLine }: SyncedLyricsViewProps) {
  const current = useCurrentLine(lyrics.cues, player.clock);
  const tops = useRef({ view: 0, lines: [] as number[] });
  // The latest callback, so that a redraw of the screen does not scroll: only a new line does.
  const latest = useRef(onCurrentLine);
  useEffect(() => {
    latest.current = onCurrentLine;
  }, [onCurrentLine]);
  const shownCurrent = useRef(current);
  useEffect(() => {
    shownCurrent.current = current;
    const top = current === null ? undefined : tops.current.lines[current];
    if (top !== undefined) latest.current(tops.current.view + top);
  }, [current]);
  const seek = useCallback((seconds: number) => player.seekTo(seconds), [player]);
  // Layouts are reported a moment after they change: the current line, placed anew (a larger
  // text, a narrower window) or placed only now, is followed where it stands.
  const placed = useCallback((position: number, y: number) => {
    const before = tops.current.lines[position];
    tops.current.lines[position] = y;
    if (position === shownCurrent.current && y !== before) latest.current(tops.current.view + y);
  }, []);
  return (
    <View
      onLayout={(event) => {
        tops.current.view = event.nativeEvent.layout.y;
      }}
    >
      {lyrics.lines.map((line, at) => (
        <LyricLineText
          key={at}
          line={line}
          position={at}
          current={at === current}
          size={size}
          onSeek={seek}
          onPlaced={placed}
        />
      ))}
    </View>
  );
}

const LyricLineText = memo(function LyricLineText({
  line,
  position,
  current,
  size,
  onSeek,
  onPlaced,
}: {
  line: TimedLine;
  position: number;
  current: boolean;
  size: TextStyle;
  onSeek(seconds: number): void;
  onPlaced(position: number, y: number): void;
}) {
  const onLayout = (event: LayoutChangeEvent) => onPlaced(position, event.nativeEvent.layout.y);
  const text = useRef<Text>(null);
  const start = line.times.length === 0 ? null : Math.min(...line.times);
  const seek = () => {
    if (start !== null && !selectingText()) onSeek(start / 1000);
  };
  useLineKeys(text, seek);
  const colour = current ? styles.current : line.spanish ? styles.spanish : styles.line;
  // A blank line keeps its height, as a line break does in plain lyrics.
  const shown = line.text === '' ? ' ' : line.text;
  if (start === null) {
    return (
      <Text ref={text} selectable style={[styles.text, size, colour]} onLayout={onLayout}>
        {shown}
      </Text>
    );
  }
  return (
    <Text
      ref={text}
      selectable
      {...timedLineProps(current)}
      onPress={seek}
      onLayout={onLayout}
      style={[styles.text, size, colour]}
    >
      {shown}
    </Text>
  );
});

const styles = StyleSheet.create({
  text: { textAlign: 'center' },
  current: { color: colors.text },
  line: { color: colors.secondaryText },
  spanish: { color: colors.inactive },
});
