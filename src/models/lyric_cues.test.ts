/*
 * Checks which lyric line is current at a given time, and when that may next change, on cues built
 * from real lyric text. Parsing comes first in each case, so tags, offsets and repeated times
 * reach the search as they would from a song.
 */
import { currentLine, lyricCues, nextCueTime } from './lyric_cues';
import { parseLyrics } from './synced_lyrics';

describe('the current line', () => {
  const cuesOf = (text: string) => lyricCues(parseLyrics(text).lines);
  const two = (n: number) => String(n).padStart(2, '0');
  // Turns milliseconds into a lyric tag: 61250 gives `[01:01.250]`.
  const tag = (ms: number) =>
    `[${two(Math.floor(ms / 60_000))}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}]`;
  const song = cuesOf('[ti:Tide]\n[00:01]a\n[00:03][00:09]b\nbreak\n[00:05]c\n[00:05]d\n[00:07]e');

  it.each([
    ['before the first tag', 0, null],
    ['just before the first tag', 999, null],
    ['at the first tag', 1000, 0],
    ['between tags', 2500, 0],
    ['a line of two tags, first time', 3000, 1],
    ['equal times: the later line', 5000, 4],
    ['after equal times', 6999, 4],
    ['the last in the text, not the last sung', 7500, 5],
    ['a line sung again', 9000, 1],
    ['long after the end', 3_600_000, 1],
  ])('%s', (_case, time, line) => {
    expect(currentLine(song, time)).toBe(line);
  });

  it('finds the line by a binary search that agrees with a walk over every cue', () => {
    // Three lines to each time, so equal times are found as well as distinct ones.
    const times = Array.from({ length: 200 }, (_, at) => Math.floor(at / 3) * 250);
    const cues = cuesOf(times.map((time, at) => `${tag(time)}${at}`).join('\n'));
    for (let time = -1; time < 17_000; time += 125) {
      const walked = times.reduce<number | null>(
        (last, cue, at) => (cue <= time ? at : last),
        null,
      );
      expect(currentLine(cues, time)).toBe(walked);
    }
  });

  // A positive offset brings cues forward: with +400 the first moves from 1000 to 600, between the
  // probes 550 and 650. With -400 it moves to 1400.
  it.each([
    ['with an offset, earlier', '[offset:+400]\n[00:01]a\n[00:02]b', 650, 0],
    ['with an offset, not yet', '[offset:+400]\n[00:01]a\n[00:02]b', 550, null],
    ['with a negative offset', '[offset:-400]\n[00:01]a\n[00:02]b', 1300, null],
  ])('%s', (_case, text, time, line) => {
    expect(currentLine(cuesOf(text), time)).toBe(line);
  });

  it.each([
    ['before the first', 0, 1000],
    ['at a cue, the one after it', 3000, 5000],
    ['after the last', 9000, null],
  ])('names the next change %s', (_case, time, next) => {
    expect(nextCueTime(song, time)).toBe(next);
  });

  it('has no line for a lyric without tags', () => {
    // Lines without times yield no cues, so none has passed at any time.
    expect(currentLine(cuesOf('a\nb'), 10_000)).toBeNull();
  });
});
