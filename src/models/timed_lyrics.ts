import { lyricCues, type LyricCues } from './lyric_cues';
import { pairLinesByPosition } from './lyrics_lines';
import type { LyricsLayout } from './reading_settings';
import { parseLyrics, type LyricLine } from './synced_lyrics';

/** A line as the synced lyrics show it. */
export interface TimedLine extends LyricLine {
  /** A Spanish line under its English one, while both languages show. */
  readonly spanish: boolean;
}

export interface TimedLyrics {
  readonly lines: readonly TimedLine[];
  /** The cues of `lines`, by their positions there. */
  readonly cues: LyricCues;
}

/**
 * The lines to show when a lyric shown carries time tags, else null (the lyrics show as plain
 * text). One language shows its own times. Both languages pair their shown lines by position;
 * the times are the English ones, or the Spanish ones when only those are tagged, and the
 * other language's lines are untimed.
 */
export function timedLyrics(
  english: string | null,
  spanish: string | null,
  layout: LyricsLayout,
): TimedLyrics | null {
  const [en, es] = [english, spanish].map((text) => (text === null ? null : parseLyrics(text)));
  let lines: TimedLine[];
  if (layout === 'single') {
    const shown = en ?? es;
    if (shown === null || !shown.synced) return null;
    lines = shown.lines.map((line) => ({ ...line, spanish: false }));
  } else {
    const timedSpanish = !en?.synced && es?.synced === true;
    if (!en?.synced && !timedSpanish) return null;
    const texts = (parsed: typeof en) => parsed?.lines.map((line) => line.text) ?? [];
    lines = pairLinesByPosition(texts(en), texts(es)).map(({ text, spanish: isSpanish, at }) => {
      const own = isSpanish ? es : en;
      const timed = isSpanish === timedSpanish;
      return { text, spanish: isSpanish, times: timed ? (own?.lines[at].times ?? []) : [] };
    });
  }
  return { lines, cues: lyricCues(lines) };
}
