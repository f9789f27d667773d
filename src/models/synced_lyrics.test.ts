/*
 * Checks the reading of lyrics with time tags in two tables. The first holds texts with at least
 * one valid tag, which are split into lines with their times and lose tags and header lines. The
 * second holds texts with none, which must come back exactly as given, even where they contain
 * headers or something close to a tag.
 */
import { parseLyrics, shownLyrics } from './synced_lyrics';

/**
 * The shown text comes first, then its times in milliseconds; a text alone stands for an untimed
 * line.
 */
type Line = [text: string, ...times: number[]];
const lines = (...each: Line[]) => each.map(([text, ...times]) => ({ text, times }));

describe('parsing time tags', () => {
  // Times are sums: "[01:02.50]" is 60,000 + 2,000 + 50 × 10 = 62,500, while three fraction digits
  // are milliseconds already. The offset is subtracted after the whole text is read, so it may
  // stand below the lines it moves: 2,000 less -250 gives 2,250, and 1,000 less 5,000 stops at 0.
  // Cases with a malformed tag also carry a valid one on another line, because without it the text
  // would count as plain and no tag would be read.
  it.each<[string, string, Line[]]>([
    ['a tag of minutes and seconds', '[00:12]Hello', [['Hello', 12_000]]],
    ['hundredths', '[01:02.50]Hello', [['Hello', 62_500]]],
    ['thousandths', '[01:02.505]Hello', [['Hello', 62_505]]],
    ['minutes past 59', '[125:00.00]Late', [['Late', 7_500_000]]],
    ['a single minute digit', '[1:05]Hi', [['Hi', 65_000]]],
    [
      'several tags on one line',
      '[00:01][00:30.5x]a\n[00:10][00:40]b',
      [
        ['[00:30.5x]a', 1000],
        ['b', 10_000, 40_000],
      ],
    ],
    ['spaces around and between tags', '  [00:01] [00:02]  a line ', [['a line ', 1000, 2000]]],
    [
      'untimed lines in their place',
      '[00:01]a\nb\n\n[00:03]c',
      [['a', 1000], ['b'], [''], ['c', 3000]],
    ],
    [
      'a tag with no text, a pause',
      '[00:01]a\n[00:05]',
      [
        ['a', 1000],
        ['', 5000],
      ],
    ],
    [
      'Windows line ends',
      '[00:01]a\r\n[00:02]b',
      [
        ['a', 1000],
        ['b', 2000],
      ],
    ],
    [
      'header lines dropped, in any case',
      '[ar:Dravenmoor]\n[ti:Tide]\n[AL:Ashes]\n[by:me]\n[length: 03:10]\n[00:01]a',
      [['a', 1000]],
    ],
    [
      'a header that shares its line is text',
      '[ar:Dravenmoor] sings\n[00:01]a',
      [['[ar:Dravenmoor] sings'], ['a', 1000]],
    ],
    ['an unknown header is text', '[re:editor]\n[00:01]a', [['[re:editor]'], ['a', 1000]]],
    ['a positive offset, earlier', '[offset:+500]\n[00:02]a', [['a', 1500]]],
    ['a negative offset, later', '[offset:-250]\n[00:02]a', [['a', 2250]]],
    ['an offset after the lines', '[00:02]a\n[offset: 1000 ]', [['a', 1000]]],
    ['the last offset', '[offset:100]\n[offset:300]\n[00:01]a', [['a', 700]]],
    ['an offset never before the start', '[offset:5000]\n[00:01]a', [['a', 0]]],
    ['a malformed offset as text', '[offset:soon]\n[00:01]a', [['[offset:soon]'], ['a', 1000]]],
    ['section names as text', '[Chorus]\n[00:01]a\n[x2]', [['[Chorus]'], ['a', 1000], ['[x2]']]],
    ['a tag after text as text', 'Sing [00:01] now\n[00:02]a', [['Sing [00:01] now'], ['a', 2000]]],
    ['seconds past 59 as text', '[00:60]a\n[00:01]b', [['[00:60]a'], ['b', 1000]]],
    ['one second digit as text', '[00:5]a\n[00:01]b', [['[00:5]a'], ['b', 1000]]],
    ['one fraction digit as text', '[00:05.5]a\n[00:01]b', [['[00:05.5]a'], ['b', 1000]]],
    ['four fraction digits as text', '[00:05.5000]a\n[00:01]b', [['[00:05.5000]a'], ['b', 1000]]],
    ['an unclosed tag as text', '[00:05a\n[00:01]b', [['[00:05a'], ['b', 1000]]],
    ['letters in a tag as text', '[0a:05]a\n[00:01]b', [['[0a:05]a'], ['b', 1000]]],
    ['a mended bracket as text', 'a]]\n[00:01]b]', [['a]]'], ['b]', 1000]]],
  ])('%s', (_case, text, expected) => {
    const parsed = parseLyrics(text);
    expect(parsed.synced).toBe(true);
    expect(parsed.lines).toEqual(lines(...expected));
    // The joined text uses "\n" even where the input had Windows line ends.
    expect(parsed.text).toBe(expected.map(([shown]) => shown).join('\n'));
  });

  it.each([
    ['plain lines', 'a\nb'],
    ['section names and the mended bracket', '[Chorus]\nSing ]\n[x2]'],
    ['header lines without any time tag', '[ar:Dravenmoor]\n[offset:500]\na'],
    ['malformed tags alone', '[00:60]a\n[1:2]b\n[00:01.5]c'],
    ['Windows line ends', 'a\r\nb'],
    ['nothing', ''],
  ])('keeps %s as they stand, untimed', (_case, text) => {
    const parsed = parseLyrics(text);
    expect(parsed.synced).toBe(false);
    // Compared with the raw input, so "\r\n" must survive here, although the lines themselves are
    // split without it.
    expect(parsed.text).toBe(text);
    expect(shownLyrics(text)).toBe(text);
    // An untimed line has an empty list of times, not a missing one, so callers can read its
    // length.
    expect(parsed.lines.every((line) => line.times.length === 0)).toBe(true);
  });
});
