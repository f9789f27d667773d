/*
 * Checks `timedLyrics` against a table of expected lines and one list of cues. `shown` turns
 * compact tuples into the objects the function returns: a text, the Spanish flag, then any number
 * of times in milliseconds. The rows take in the single-language branch, the pairing of two
 * languages and the null that means plain text.
 */
import { timedLyrics } from './timed_lyrics';

type Shown = [text: string, spanish: boolean, ...times: number[]];
const shown = (...lines: Shown[]) =>
  lines.map(([text, spanish, ...times]) => ({ text, spanish, times }));

it.each<[string, string | null, string | null, 'single' | 'both', Shown[] | null]>([
  ['plain lyrics as plain text', 'a\nb', null, 'single', null],
  [
    'one language with its times',
    '[00:01]a\nb',
    null,
    'single',
    [
      ['a', false, 1000],
      ['b', false],
    ],
  ],
  ['Spanish alone with its times', null, '[00:02]x', 'single', [['x', false, 2000]]],
  ['both plain as plain text', 'a', 'x', 'both', null],
  [
    'both by position, timed by English',
    '[ti:T]\n[00:01]a\n[00:03]b',
    '[00:02]x\n[00:04]y',
    'both',
    [
      ['a', false, 1000],
      ['x', true],
      ['b', false, 3000],
      ['y', true],
    ],
  ],
  [
    'both, timed by Spanish when only it is tagged',
    'a\nb',
    '[00:02]x\n[00:04]y',
    'both',
    [
      ['a', false],
      ['x', true, 2000],
      ['b', false],
      ['y', true, 4000],
    ],
  ],
  [
    'both, a stanza break in both kept once',
    '[00:01]a\n\n[00:03]b',
    'x\n\ny',
    'both',
    [
      ['a', false, 1000],
      ['x', true],
      ['', false],
      ['b', false, 3000],
      ['y', true],
    ],
  ],
  ['both, without Spanish', '[00:01]a', null, 'both', [['a', false, 1000]]],
])('shows %s', (_case, english, spanish, layout, lines) => {
  const timed = timedLyrics(english, spanish, layout);
  expect(timed?.lines ?? null).toEqual(lines === null ? null : shown(...lines));
});

it('cues the shown lines by their positions', () => {
  const timed = timedLyrics('[00:03]a\n[00:01]b', 'x\ny', 'both');
  // Cues are ordered by time and point into the interleaved lines a, x, b, y: 1000 ms leads to b
  // at 2, 3000 ms to a at 0.
  expect(timed?.cues).toEqual({ times: [1000, 3000], lines: [2, 0] });
});
