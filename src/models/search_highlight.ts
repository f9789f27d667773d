// Which words of a found song's text the query matched, so that the screen can mark them.
import { queryWords, searchWords } from './song_search';

/** A run of a text, and whether its words are ones the query matched. */
export interface TextPart {
  readonly text: string;
  readonly matched: boolean;
}

/** The runs of letters and digits, marks kept with their letters, as the text is written. */
const writtenWords = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * `text` cut into runs, those of the words that a word of `query` begins (ignoring case and
 * accents, as the search does) marked matched: the whole word, as written.
 */
export function highlightParts(text: string, query: string): TextPart[] {
  const terms = queryWords(query);
  const parts: TextPart[] = [];
  const push = (piece: string, matched: boolean) => {
    if (piece === '') return;
    const last = parts.at(-1);
    if (last?.matched === matched) parts[parts.length - 1] = { text: last.text + piece, matched };
    else parts.push({ text: piece, matched });
  };
  let at = 0;
  for (const word of terms.length === 0 ? [] : text.matchAll(writtenWords)) {
    const matched = searchWords(word[0]).some((each) =>
      terms.some((term) => each.startsWith(term)),
    );
    if (!matched) continue;
    push(text.slice(at, word.index), false);
    push(word[0], true);
    at = word.index + word[0].length;
  }
  push(text.slice(at), false);
  return parts;
}
