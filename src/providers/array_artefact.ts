// A server-side artefact: some answers carry the word "Array" after the closing bracket.

const ARTEFACT = ']Array';

/**
 * The text with every "]Array" in it made "]". Where the only one ends the text, the text up to
 * the bracket is a slice of it: replaceAll would hand JSON.parse a text of two parts, which it
 * copies whole before reading (at 10,000 songs, 65 MB into fresh memory, about 80 ms).
 */
export function withoutArrayArtefact(text: string): string {
  const first = text.indexOf(ARTEFACT);
  if (first === -1) return text;
  if (first === text.length - ARTEFACT.length) return text.slice(0, first + 1);
  return text.replaceAll(ARTEFACT, ']');
}
