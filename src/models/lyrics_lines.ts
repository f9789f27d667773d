/** One line of lyrics as both languages show: an English line, or its Spanish line under it. */
export interface PairedLine {
  readonly text: string;
  readonly spanish: boolean;
}

/** A shown line with its position among the lines of its own language. */
export interface PositionedLine extends PairedLine {
  readonly at: number;
}

/**
 * Each English line followed by the Spanish line of the same position; the longer text's extra
 * lines stand alone. A blank line in both (a stanza break) is kept once.
 */
export function pairLinesByPosition(
  en: readonly string[],
  es: readonly string[],
): PositionedLine[] {
  const lines: PositionedLine[] = [];
  for (let at = 0; at < Math.max(en.length, es.length); at++) {
    const [first, second] = [en[at], es[at]];
    if (first !== undefined) lines.push({ text: first, spanish: false, at });
    if (second !== undefined && !(second === '' && first === '')) {
      lines.push({ text: second, spanish: true, at });
    }
  }
  return lines;
}

/** `pairLinesByPosition` over two texts' lines. */
export function pairLyricsLines(english: string | null, spanish: string | null): PairedLine[] {
  const en = english === null ? [] : english.split(/\r?\n/);
  const es = spanish === null ? [] : spanish.split(/\r?\n/);
  return pairLinesByPosition(en, es).map(({ text, spanish: isSpanish }) => ({
    text,
    spanish: isSpanish,
  }));
}
