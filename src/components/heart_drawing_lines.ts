// The console lines "Entrando al loop" and "Es favorito" are kept as the app's contract.

/** The favourites map as one console line: braces around "key: value" pairs, in box order. */
export function printableMap(map: ReadonlyMap<string | number, unknown>): string {
  const pairs = [...map].map(([key, value]) => `${String(key)}: ${String(value)}`);
  return `{${pairs.join(', ')}}`;
}

// Every heart on screen draws at each favourites event over the same copy of the box (see
// useIsFavorite): its printable form is made once per copy. Copies are never changed.
const printed = new WeakMap<ReadonlyMap<string | number, unknown>, string>();

function printedOnce(map: ReadonlyMap<string | number, unknown>): string {
  let text = printed.get(map);
  if (text === undefined) {
    text = printableMap(map);
    printed.set(map, text);
  }
  return text;
}

/**
 * The console lines of one drawing of a song row's heart: "Entrando al loop", then the map's
 * printable form once per favourite, each followed by "Es favorito" when the song is one.
 */
export function heartDrawingLines(
  favorites: ReadonlyMap<string | number, unknown>,
  songId: string | null,
): string[] {
  const lines = ['Entrando al loop'];
  const text = printedOnce(favorites);
  for (let i = 0; i < favorites.size; i++) {
    lines.push(text);
    if (songId !== null && favorites.has(songId)) lines.push('Es favorito');
  }
  return lines;
}
