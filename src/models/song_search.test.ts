/*
 * Checks the song search from index to shown result. One small catalogue is indexed once and
 * shared by the first group of cases, which look at what is found; a second catalogue, with the
 * same words spread over titles, albums and lyrics, looks at the order. The last group takes
 * single songs and asks which lyric line is shown for a query, without going through the index.
 */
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
  new Song({
    id: '5',
    title: 'Tagged',
    album_title: 'Clock',
    lyrics: '[ar:Quillon]\n[00:12.50]Lantern bearers\n[01:02]Walk the fell',
    lyrics_es: '[00:12]Portadores de faroles',
  }),
];

const index = SongSearchIndex.build(songs);
/**
 * The index answers with positions in the list it was built from, turned into ids here. Null, for
 * a query without words, is kept apart from an empty list, for words that find nothing.
 */
const ids = (query: string) => index.find(query)?.map((at) => songs[at].id) ?? null;

describe('song search', () => {
  // The order within an answer is part of each case. "nig" begins a title word of song 4 but only
  // lyric words of song 1, so 4 comes first. For "moon night" both songs need their lyrics
  // ("Moonlight" counts for "moon"), so they share a rank and stay in catalogue order.
  it.each([
    ['a title word, ignoring accents', 'cancion', ['1']],
    ['a title word typed with its accent', 'Canción', ['1']],
    ['the start of a word', 'cand', []],
    ['the start of a word, several songs, the title that holds it first', 'nig', ['4', '1']],
    ['an album title', 'northern', ['2']],
    ['an album shared by two songs', 'ashes', ['1', '4']],
    ['a Spanish lyric with ñ', 'manana nina', ['3']],
    ['every word, in any order, in any field', 'moon night', ['1', '4']],
    ['words of which one matches nothing', 'night zebra', []],
    ['upper case', 'SALT', ['2']],
    ['punctuation around the words', '  ¡ojalá!  ', ['3']],
    ['no word inside a word', 'ight', []],
    ['a word of a lyric with time tags', 'lantern portadores', ['5']],
    // Guards against the tags' digits and header words being filed as the lyric's words.
    ['nothing by a time tag', '00', []],
    ['nothing by a header line', 'quillon', []],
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
    // Here the accents are separate marks after their letters; the next check has them composed
    // into single characters. Both must give the same text, or a word typed one way would miss the
    // other.
    expect(normaliseForSearch('Cancio\u0301n NIN\u0303A')).toBe('cancion nina');
    expect(normaliseForSearch('Canción Niña')).toBe('cancion nina');
  });
});

describe('the ranking of the songs found', () => {
  // Each row is id, title, album title and lyrics, in catalogue order. "fire" stands in a
  // different field from row to row, so a wrong rank shows up as a changed order.
  const ranked = [
    ['a', 'Ember Road', 'Fire Sermons', 'Walk on'],
    ['b', 'Quiet', 'Stone', 'The fire burns low'],
    ['c', 'Fire Guitar', 'Stone', 'Strings and road dust'],
    ['d', 'Firelight', 'Fire Sermons', 'Fire'],
    ['e', 'Road Home', 'Fire Sermons', 'Road of fire'],
  ].map(([id, title, album_title, lyrics]) => new Song({ id, title, album_title, lyrics }));
  const rankedIndex = SongSearchIndex.build(ranked);
  const order = (query: string) => rankedIndex.find(query)?.map((at) => ranked[at].id);

  // For "fire road", a and e hold one word in the title and the other in the album title, which is
  // the second rank. Song c has "road" in its lyrics alone and comes last, while b and d lack the
  // word and are left out.
  it.each([
    [
      'titles first, then album titles, then lyrics, each in catalogue order',
      'fire',
      ['c', 'd', 'a', 'e', 'b'],
    ],
    ['the title holding every word before one holding some', 'fire guitar', ['c']],
    ['title and album title together before lyrics', 'fire road', ['a', 'e', 'c']],
    ['a title that needs the lyrics for one word among the lyrics', 'fire strings', ['c']],
    ['album titles alone in catalogue order', 'sermons', ['a', 'd', 'e']],
    ['lyrics alone in catalogue order', 'burns', ['b']],
  ])('puts %s (%p)', (_case, query, expected) => {
    expect(order(query)).toEqual(expected);
  });
});

describe('the matching line', () => {
  // For "river luna" no line holds both words, so the second pass takes the first line with
  // either; English lines are tried before Spanish ones.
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
    ['a line without its time tags', songs[4], 'fell', 'Walk the fell'],
    ['a Spanish line without its time tags', songs[4], 'faroles', 'Portadores de faroles'],
  ])('is %s', (_case, song, query, line) => {
    expect(matchingLine(song, query)).toBe(line);
  });

  // Regression: every word of the query was looked for among every word of each line, so a
  // long query against a long line took their product (5,000 words by 100,000: 2.8 s).
  it('compares each query word with a few of the line words, not with all of them', () => {
    const lineWords = Array.from({ length: 5_000 }, (_, i) => `w${i}`);
    // None of these terms begins a word of the lyric; only the bare "q" added at the end of the
    // query does. The search for a line with any word therefore has to go through all 300 before
    // it succeeds.
    const queryTerms = Array.from({ length: 300 }, (_, i) => `q${i}`);
    const song = new Song({
      id: '9',
      title: 'Long',
      album_title: 'Long',
      lyrics: `${lineWords.join(' ')} q`,
      lyrics_es: null,
    });
    // The spy counts calls while the real method still runs, so the result stays true.
    const startsWith = jest.spyOn(String.prototype, 'startsWith');
    try {
      expect(matchingLine(song, `${queryTerms.join(' ')} q`)).toBe(`${lineWords.join(' ')} q`);
      // A binary search per term leaves one prefix test each: 1 in the pass for all words, which
      // stops at "q0", then 301 in the pass for any word. That is far below 3,000, while testing
      // each term against 5,001 words would pass it at once.
      expect(startsWith.mock.calls.length).toBeLessThan(10 * queryTerms.length);
    } finally {
      // Restored even when an expectation fails, since the patched prototype is shared with the
      // tests that follow.
      startsWith.mockRestore();
    }
  });
});
