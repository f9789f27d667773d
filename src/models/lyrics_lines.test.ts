/*
 * Checks how two lyric texts, either of which may be null, interleave into one list of lines, each
 * flagged as Spanish or not.
 */
import { pairLyricsLines } from './lyrics_lines';

const en = (text: string) => ({ text, spanish: false });
const es = (text: string) => ({ text, spanish: true });

// In the stanza-break case both texts hold '' at index 1: the English one is pushed and the
// Spanish one dropped, so six lines give five.
it.each([
  ['pairs lines by position', 'a\nb', 'x\ny', [en('a'), es('x'), en('b'), es('y')]],
  ['leaves extra English lines unpaired', 'a\nb\nc', 'x', [en('a'), es('x'), en('b'), en('c')]],
  ['leaves extra Spanish lines unpaired', 'a', 'x\ny', [en('a'), es('x'), es('y')]],
  [
    'keeps a stanza break in both once',
    'a\n\nb',
    'x\n\ny',
    [en('a'), es('x'), en(''), en('b'), es('y')],
  ],
  ['reads Windows line ends', 'a\r\nb', 'x\r\ny', [en('a'), es('x'), en('b'), es('y')]],
  ['shows English alone without Spanish', 'a\nb', null, [en('a'), en('b')]],
  ['shows Spanish alone without English', null, 'x', [es('x')]],
  ['shows nothing without either', null, null, []],
])('%s', (_case, english, spanish, lines) => {
  expect(pairLyricsLines(english, spanish)).toEqual(lines);
});
