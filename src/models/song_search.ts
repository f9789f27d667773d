// Search over the catalogue: a song is found when every word of the query begins a word of its
// title, its album's title or either of its lyrics, ignoring case and accents ("cancion" finds
// "Canción", "nin" finds "niño"). The index maps each word to the songs holding it, so a query
// reads the words that begin with its own, never the lyrics. The songs found come in three
// ranks, each in catalogue order: those whose title holds every word, then those whose title
// and album title do, then those that need their lyrics.
import type { Song } from './song_model';
import { parseLyrics, shownLyrics } from './synced_lyrics';

const combiningMarks = /\p{M}+/gu;
const beyondAscii = /[^\x00-\x7f]/;
const eachBeyondAscii = /[^\x00-\x7f]/gu;
const asciiWords = /[a-z0-9]+/g;
const anyWords = /[\p{L}\p{N}]+/gu;

/** The character without its accents or other marks. */
function withoutMarks(character: string): string {
  return character.normalize('NFD').replace(combiningMarks, '');
}

/** Lower case, accents and other marks taken off. */
export function normaliseForSearch(text: string): string {
  // Most of a text is plain ASCII, which has nothing to take off: only the rest is decomposed.
  const plain = beyondAscii.test(text) ? text.replace(eachBeyondAscii, withoutMarks) : text;
  return plain.toLowerCase();
}

/** The words of already normalised text, in order (repeats kept). */
function wordsOfNormalised(normalised: string): string[] {
  return normalised.match(beyondAscii.test(normalised) ? anyWords : asciiWords) ?? [];
}

/** The words of `text`, normalised, in order (repeats kept). */
export function searchWords(text: string): string[] {
  return wordsOfNormalised(normaliseForSearch(text));
}

/** The texts of a song that search reads, title first; lyrics without their time tags. */
export function searchedTexts(song: Song): string[] {
  const lyrics = [song.lyrics, song.lyrics_es].map((text) => text && shownLyrics(text));
  return [song.title, song.album_title, ...lyrics].filter((text): text is string => text !== null);
}

/** The query's distinct words; none for a query of blanks and punctuation. */
export function queryWords(query: string): string[] {
  return [...new Set(searchWords(query))];
}

/** The first index of `sorted` whose word is not below `word`. */
function lowerBound(sorted: readonly string[], word: string): number {
  let [low, high] = [0, sorted.length];
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < word) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Files songs under their words, one song at a time, so that a long catalogue can be indexed in
 * slices between frames. Songs must be added in catalogue order.
 */
export class SongSearchIndexBuilder {
  readonly #songs: Song[] = [];
  readonly #songsOf = new Map<string, number[]>();
  readonly #titleWords: string[][] = [];
  readonly #titleAndAlbumWords: string[][] = [];

  get added(): number {
    return this.#songs.length;
  }

  add(song: Song): void {
    const position = this.#songs.length;
    this.#songs.push(song);
    const title = searchWords(song.title ?? '');
    this.#titleAndAlbumWords.push([...title, ...searchWords(song.album_title ?? '')].sort());
    this.#titleWords.push(title.sort());
    const words = new Set<string>();
    for (const text of searchedTexts(song)) {
      for (const word of searchWords(text)) words.add(word);
    }
    for (const word of words) {
      const positions = this.#songsOf.get(word);
      if (positions === undefined) this.#songsOf.set(word, [position]);
      else positions.push(position);
    }
  }

  finish(): SongSearchIndex {
    const words = [...this.#songsOf.keys()].sort();
    const postings = words.map((word) => Int32Array.from(this.#songsOf.get(word) ?? []));
    return new SongSearchIndex(
      this.#songs,
      words,
      postings,
      this.#titleWords,
      this.#titleAndAlbumWords,
    );
  }
}

export class SongSearchIndex {
  /** Made by `SongSearchIndexBuilder.finish`. */
  constructor(
    /** The songs searched, in catalogue order. */
    readonly songs: readonly Song[],
    /** Every word of the catalogue, sorted, so that the words a prefix begins lie together. */
    private readonly words: readonly string[],
    /** For each word of `words`, the positions of the songs holding it, ascending. */
    private readonly postings: readonly Int32Array[],
    /** For each song, the words of its title, and of its title and album title, sorted: they rank it. */
    private readonly titleWords: readonly (readonly string[])[],
    private readonly titleAndAlbumWords: readonly (readonly string[])[],
  ) {}

  /** The whole index at once. */
  static build(songs: readonly Song[]): SongSearchIndex {
    const builder = new SongSearchIndexBuilder();
    for (const song of songs) builder.add(song);
    return builder.finish();
  }

  /**
   * The positions of the songs in which every word of the query begins a word, by rank (the
   * title holds every word, then the title and album title, then the rest), each rank in
   * catalogue order; null for a query without words.
   */
  find(query: string): number[] | null {
    const terms = queryWords(query);
    if (terms.length === 0) return null;
    // How many of the terms each song has matched so far; a song counts once per term.
    const matched = new Int32Array(this.songs.length);
    terms.forEach((term, done) => {
      for (let at = lowerBound(this.words, term); at < this.words.length; at++) {
        if (!this.words[at].startsWith(term)) break;
        for (const song of this.postings[at]) {
          if (matched[song] === done) matched[song] = done + 1;
        }
      }
    });
    const ranks: [number[], number[], number[]] = [[], [], []];
    matched.forEach((count, song) => {
      if (count === terms.length) ranks[this.rankOf(song, terms)].push(song);
    });
    return ranks.flat();
  }

  private rankOf(song: number, terms: readonly string[]): 0 | 1 | 2 {
    if (holdsAll(this.titleWords[song], terms)) return 0;
    return holdsAll(this.titleAndAlbumWords[song], terms) ? 1 : 2;
  }
}

/**
 * Whether every term begins one of `sortedWords`: the words a term begins lie together from
 * its lower bound, so one search a term does, whatever the number of words.
 */
function holdsAll(sortedWords: readonly string[], terms: readonly string[]): boolean {
  return terms.every(
    (term) => sortedWords[lowerBound(sortedWords, term)]?.startsWith(term) === true,
  );
}

/**
 * The line of the song's lyrics to show under a found song's title: the first that holds every
 * word of the query, else the first that holds any; null when only the titles matched.
 */
export function matchingLine(song: Song, query: string): string | null {
  const terms = queryWords(query);
  if (terms.length === 0) return null;
  const lines = [song.lyrics, song.lyrics_es]
    .flatMap((text) => (text === null ? [] : parseLyrics(text).lines))
    .map(({ text: line }) => ({ line: line.trim(), words: searchWords(line).sort() }));
  const best =
    lines.find(({ words }) => holdsAll(words, terms)) ??
    lines.find(({ words }) => terms.some((term) => holdsAll(words, [term])));
  return best?.line ?? null;
}
