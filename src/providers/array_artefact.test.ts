/*
 * Checks the repair on its three paths: text without the word comes back unchanged, a sole one at
 * the end is cut off, and otherwise a single replacing pass runs.
 */
import { withoutArrayArtefact } from './array_artefact';

describe('withoutArrayArtefact', () => {
  it.each([
    ['none', '[1]', '[1]'],
    ['after the closing bracket', '[1]Array', '[1]'],
    ['after the closing bracket, twice', '[1]Array]Array', '[1]]'],
    ['inside a text and at the end', '["a]Array"]Array', '["a]"]'],
    ['inside a text only', '["a]Array b"]', '["a] b"]'],
    ['the word without its bracket', '[1]Arra', '[1]Arra'],
    ['as the whole text', ']Array', ']'],
  ])('makes every "]Array" a "]": %s', (_label, text, expected) => {
    expect(withoutArrayArtefact(text)).toBe(expected);
  });
});
