// Lyrics with time tags in the common LRC form: "[mm:ss]", "[mm:ss.xx]" or "[mm:ss.xxx]" at the
// start of a line, one or more, say when the line is sung. A lyric without any such tag is
// plain text and is kept exactly as it stands.

/** One line of a lyric as shown: its text without tags, and the times it is sung at. */
export interface LyricLine {
  readonly text: string;
  /** Milliseconds from the start of the video, in the order the tags stand; none if untimed. */
  readonly times: readonly number[];
}

export interface ParsedLyrics {
  /** Whether at least one line carries a time tag. */
  readonly synced: boolean;
  /** The lines shown, in their order; header lines are gone. */
  readonly lines: readonly LyricLine[];
  /** What is shown, copied and searched: the text itself when not synced, else the lines. */
  readonly text: string;
}

const timeTag = /^\[(\d+):([0-5]\d)(?:\.(\d{2,3}))?\]/;
/** Finds a line that begins with a time tag, to pass plain lyrics by at once. */
const anyTimeTag = /(?:^|\n)[ \t]*\[\d+:[0-5]\d(?:\.\d{2,3})?\]/;
const headerLine = /^\[(?:ar|ti|al|by|length):[^\]]*\]$/i;
const offsetLine = /^\[offset:\s*([+-]?\d+)\s*\]$/i;

/** The tags at the start of `line` (spaces between them allowed) and the text after them. */
function readTags(line: string): { times: number[]; text: string } {
  const times: number[] = [];
  let rest = line.replace(/^[ \t]+/, '');
  for (let tag = timeTag.exec(rest); tag !== null; tag = timeTag.exec(rest)) {
    const [whole, minutes, seconds, fraction = ''] = tag;
    const milliseconds = fraction.length === 2 ? Number(fraction) * 10 : Number(fraction);
    times.push(Number(minutes) * 60_000 + Number(seconds) * 1000 + milliseconds);
    rest = rest.slice(whole.length).replace(/^[ \t]+/, '');
  }
  return times.length === 0 ? { times, text: line } : { times, text: rest };
}

/**
 * Reads a lyric's tags. "[offset:±N]" moves every time N milliseconds earlier (later when
 * negative), never before the start; the last such line counts. The header lines "[ar:…]",
 * "[ti:…]", "[al:…]", "[by:…]" and "[length:…]" are dropped. Text in brackets that is no time
 * tag ("[Chorus]", "[x2]", "[1:75]") is text.
 */
export function parseLyrics(text: string): ParsedLyrics {
  const rawLines = text.split(/\r?\n/);
  if (!isSynced(text)) {
    return { synced: false, lines: rawLines.map((line) => ({ text: line, times: [] })), text };
  }
  let offset = 0;
  const read: { times: number[]; text: string }[] = [];
  for (const line of rawLines) {
    const trimmed = line.trim();
    const shift = offsetLine.exec(trimmed);
    if (shift !== null) offset = Number(shift[1]);
    else if (!headerLine.test(trimmed)) read.push(readTags(line));
  }
  const lines = read.map(({ times, text: shown }) => ({
    text: shown,
    times: times.map((time) => Math.max(0, time - offset)),
  }));
  return { synced: true, lines, text: lines.map((line) => line.text).join('\n') };
}

/** Whether a line of `text` begins with a time tag. */
function isSynced(text: string): boolean {
  return anyTimeTag.test(text);
}

/** A lyric as it is shown, copied and searched: without its tags. */
export function shownLyrics(text: string): string {
  // Plain lyrics, nearly all of a catalogue, are searched as they stand, without a split.
  return isSynced(text) ? parseLyrics(text).text : text;
}
