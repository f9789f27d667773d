/** One line of lyrics as both languages show: an English line, or its Spanish line under it. */
export interface PairedLine {
  readonly text: string;
  readonly spanish: boolean;
}

/**
 * Each English line followed by the Spanish line of the same position; the longer text's extra
 * lines stand alone. A blank line in both (a stanza break) is kept once.
 */
export function pairLyricsLines(english: string | null, spanish: string | null): PairedLine[] {
  const en = english === null ? [] : english.split(/\r?\n/);
  const es = spanish === null ? [] : spanish.split(/\r?\n/);
  const lines: PairedLine[] = [];
  for (let at = 0; at < Math.max(en.length, es.length); at++) {
    const [first, second] = [en[at], es[at]];
    if (first !== undefined) lines.push({ text: first, spanish: false });
    if (second !== undefined && !(second === '' && first === '')) {
      lines.push({ text: second, spanish: true });
    }
  }
  return lines;
}
