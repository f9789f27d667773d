/*
 * Pairs raw texts with the single line they must become, covering escapes with a name, numeric
 * escapes and text that must pass through untouched.
 */
import { oneLine } from './console_line';

describe('oneLine', () => {
  it.each([
    [
      'plain text, unchanged',
      'Invalid UTF-8 byte sequence at offset 1.',
      'Invalid UTF-8 byte sequence at offset 1.',
    ],
    [
      'line breaks of a PHP warning',
      '"\n<br />\r\n<b>Warning</b>"',
      '"\\n<br />\\r\\n<b>Warning</b>"',
    ],
    ['a tab', 'a\tb', 'a\\tb'],
    [
      'terminal escape codes',
      'x\u001b[2J\u001b]0;owned\u0007y',
      'x\\u001b[2J\\u001b]0;owned\\u0007y',
    ],
    ['NUL, DEL and a C1 control', '\u0000\u007f\u009b', '\\u0000\\u007f\\u009b'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['letters beyond ASCII, unchanged', 'Canción ñ ¿sí? 🌊', 'Canción ñ ¿sí? 🌊'],
  ])('%s', (_label, text, line) => {
    // A doubled backslash in the expected column is one printed backslash: the escape character,
    // code 27, is 1b in hex and is padded to 001b.
    expect(oneLine(text)).toBe(line);
  });
});
