import { Song } from './song_model';
import { matchingLine, normaliseForSearch, SongSearchIndex } from './song_search';

const songs = [
  new Song({
    id: '1',
    title: 'Canción del Norte',
    album_title: 'Ashes',
    lyrics: 'The night river burns\nUnder a silver moon',
    lyrics_es: 'La noche arde\nBajo una luna de plata',
  }),
  new Song({
    id: '2',
    title: 'Cinder Lighthouse',
    album_title: 'Northern Tide',
    lyrics: 'Salt in the wound',
  }),
  new Song({
    id: '3',
    title: null,
    album_title: null,
    lyrics: null,
    lyrics_es: 'Mañana, niña. ¡Ojalá!',
  }),
  new Song({
    id: '4',
    title: 'NIGHT SONG',
    album_title: 'Ashes',
    lyrics: 'Moonlight\n\nRiver of nights',
  }),
];

const index = SongSearchIndex.build(songs);
const ids = (query: string) => index.find(query)?.map((at) => songs[at].id) ?? null;

describe('song search', () => {
  it.each([
    ['a title word, ignoring accents', 'cancion', ['1']],
    ['a title word typed with its accent', 'Canción', ['1']],
    ['the start of a word', 'cand', []],
    ['the start of a word, several songs in catalogue order', 'nig', ['1', '4']],
    ['an album title', 'northern', ['2']],
    ['an album shared by two songs', 'ashes', ['1', '4']],
    ['a Spanish lyric with ñ', 'manana nina', ['3']],
    ['every word, in any order, in any field', 'moon night', ['1', '4']],
    ['words of which one matches nothing', 'night zebra', []],
    ['upper case', 'SALT', ['2']],
    ['punctuation around the words', '  ¡ojalá!  ', ['3']],
    ['no word inside a word', 'ight', []],
  ])('finds %s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([[''], ['   '], ['¡!?']])(
    'has no answer for the query %p, which holds no word',
    (query) => {
      expect(index.find(query)).toBeNull();
    },
  );

  it('reads accents and marks off in any composition', () => {
    expect(normaliseForSearch('Cancio\u0301n NIN\u0303A')).toBe('cancion nina');
    expect(normaliseForSearch('Canción Niña')).toBe('cancion nina');
  });
});

describe('the matching line', () => {
  it.each([
    ['the first line holding every word', songs[0], 'luna plata', 'Bajo una luna de plata'],
    [
      'the first holding any word, when none holds all',
      songs[0],
      'river luna',
      'The night river burns',
    ],
    ['nothing when only the title matched', songs[1], 'cinder', null],
    ['a Spanish line with its accents as written', songs[2], 'nina', 'Mañana, niña. ¡Ojalá!'],
    ['no blank line', songs[3], 'river', 'River of nights'],
  ])('is %s', (_case, song, query, line) => {
    expect(matchingLine(song, query)).toBe(line);
  });

  // Regression: every word of the query was looked for among every word of each line, so a
  // long query against a long line took their product (5,000 words by 100,000: 2.8 s).
  it('compares each query word with a few of the line words, not with all of them', () => {
    const lineWords = Array.from({ length: 5_000 }, (_, i) => `w${i}`);
    const queryTerms = Array.from({ length: 300 }, (_, i) => `q${i}`);
    const song = new Song({
      id: '9',
      title: 'Long',
      album_title: 'Long',
      lyrics: `${lineWords.join(' ')} q`,
      lyrics_es: null,
    });
    const startsWith = jest.spyOn(String.prototype, 'startsWith');
    try {
      expect(matchingLine(song, `${queryTerms.join(' ')} q`)).toBe(`${lineWords.join(' ')} q`);
      expect(startsWith.mock.calls.length).toBeLessThan(10 * queryTerms.length);
    } finally {
      startsWith.mockRestore();
    }
  });
});
