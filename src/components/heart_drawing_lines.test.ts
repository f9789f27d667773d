/*
 * Pins the exact lines produced for a map of favourites and a song id. After the opening line, the
 * whole map is printed once per entry, followed by "Es favorito" when the id's text is a key.
 * Three favourites thus give 1 + 3 × 2 = 7 lines with the song among them, and 1 + 3 = 4 without
 * it.
 */
import { heartDrawingLines, printableMap } from './heart_drawing_lines';

/**
 * The keys are out of numeric order, so the expected text also fixes printing in insertion order.
 */
const three = new Map<string | number, unknown>([
  ['12', true],
  ['7', true],
  ['30', true],
]);

describe('heart drawing lines', () => {
  it.each([
    ['no favourites', new Map(), '12', ['Entrando al loop']],
    [
      'three favourites including the song',
      three,
      '7',
      [
        'Entrando al loop',
        '{12: true, 7: true, 30: true}',
        'Es favorito',
        '{12: true, 7: true, 30: true}',
        'Es favorito',
        '{12: true, 7: true, 30: true}',
        'Es favorito',
      ],
    ],
    [
      'three favourites without the song',
      three,
      '8',
      [
        'Entrando al loop',
        '{12: true, 7: true, 30: true}',
        '{12: true, 7: true, 30: true}',
        '{12: true, 7: true, 30: true}',
      ],
    ],
    // Guards against a number key matching the text id: favourites are keyed by the id's text.
    ['a number key equal to the id', new Map([[7, true]]), '7', ['Entrando al loop', '{7: true}']],
    [
      'a song without an id',
      three,
      null,
      ['Entrando al loop', ...Array(3).fill(printableMap(three))],
    ],
  ])('%s', (_label, favorites, id, lines) => {
    expect(heartDrawingLines(favorites, id)).toEqual(lines);
  });

  it('prints every stored value, not only true', () => {
    expect(
      printableMap(
        new Map<string, unknown>([
          ['1', false],
          ['2', 'yes'],
        ]),
      ),
    ).toBe('{1: false, 2: yes}');
  });
});
