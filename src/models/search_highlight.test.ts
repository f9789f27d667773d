/*
 * Checks which words of a text are marked for a query, by writing the parts as one string with
 * brackets round the matched ones.
 */
import { highlightParts } from './search_highlight';

/** The parts written with the matched ones in brackets. */
const marked = (text: string, query: string) =>
  highlightParts(text, query)
    .map((part) => (part.matched ? `[${part.text}]` : part.text))
    .join('');

describe('the words a search matched', () => {
  it.each([
    ['a whole word that the query begins', 'Fire Guitar', 'fir', '[Fire] Guitar'],
    ['every word the query begins, each word of it', 'Fire on fire', 'fire', '[Fire] on [fire]'],
    [
      'words of several query words',
      'The night river burns',
      'river night',
      'The [night] [river] burns',
    ],
    [
      'accents as written, found without them',
      'Mañana, niña. ¡Ojalá!',
      'nina manana',
      '[Mañana], [niña]. ¡Ojalá!',
    ],
    ['accents written as marks', 'Cancio\u0301n', 'cancion', '[Cancio\u0301n]'],
    ['no word inside a word', 'Firelight', 'light', 'Firelight'],
    ['nothing for a query without words', 'Fire', ' ¡! ', 'Fire'],
  ])('marks %s', (_case, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('keeps the text whole, piece by piece', () => {
    const text = '  Salt, in the  wound! ';
    // The parts are slices between matches plus the tail, so the leading, double and trailing
    // spaces must all come back.
    expect(
      highlightParts(text, 'in wound')
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });
});
