import { type CSSProperties, Fragment } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors } from '@/config/theme';
import { highlightParts } from '@/models/search_highlight';

import { addPageRules } from './page_rules';
import type * as plain from './song_row_lines';
import { songRowTextStyles } from './song_row_text_styles';

export type { SongRowLinesProps } from './song_row_lines';

// On the web a song row's lines are plain elements styled by class: one block holding a span
// for each line. The toolkit's texts resolve their styles and props at every drawing, and a
// list redraws a row each time it gives it another song; each of their spans is also a layer
// of its own for the browser to paint (they are positioned).

const lineClasses = {
  lines: 'song-row-lines',
  line: 'song-row-line',
  clamped: 'song-row-line-clamped',
  title: 'song-row-title',
  match: 'song-row-match',
  subtitle: 'song-row-subtitle',
  matched: 'song-row-matched',
} as const;

/** A text style of the phones' rows as CSS declarations: its colour, size and slant. */
function declarations(style: TextStyle): string {
  const { color, fontSize, fontStyle } = StyleSheet.flatten(style);
  return [
    color === undefined ? '' : `color: ${String(color)};`,
    fontSize === undefined ? '' : `font-size: ${fontSize}px;`,
    fontStyle === undefined ? '' : `font-style: ${fontStyle};`,
  ].join(' ');
}

// The toolkit's text: the system's font, lines that wrap, a long word broken.
addPageRules(`
.${lineClasses.lines} {
  flex: 1 1 0%;
  margin: 0;
  padding: 0;
  color: ${colors.text};
  font: 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif;
  text-align: start;
  white-space: pre-wrap;
  overflow-wrap: break-word;
}
.${lineClasses.line} { display: block; max-width: 100%; }
.${lineClasses.clamped} {
  display: -webkit-box;
  -webkit-box-orient: vertical;
  overflow: clip;
  text-overflow: ellipsis;
}
.${lineClasses.title} { ${declarations(songRowTextStyles.title)} }
.${lineClasses.match} { ${declarations(songRowTextStyles.match)} }
.${lineClasses.subtitle} { ${declarations(songRowTextStyles.subtitle)} }
.${lineClasses.matched} { color: ${colors.accent}; font-weight: bold; }
`);

/** One style object per clamp, so that a row drawn again sets no style. */
const clamps = new Map<number, CSSProperties>();
function clampStyle(lines: number): CSSProperties {
  let style = clamps.get(lines);
  if (style === undefined) {
    style = { WebkitLineClamp: lines };
    clamps.set(lines, style);
  }
  return style;
}

/** `text` with the words that `query` matched marked; the text alone without a query. */
function Marked({ text, query }: { text: string; query: string | undefined }) {
  if (query === undefined) return text;
  return highlightParts(text, query).map((part, at) =>
    part.matched ? (
      <span key={at} className={lineClasses.matched}>
        {part.text}
      </span>
    ) : (
      <Fragment key={at}>{part.text}</Fragment>
    ),
  );
}

/**
 * The space at the end of the title line, unseen, keeps its last word apart from the album's
 * first in the row's text as tools read it off the screen, to match it with the row's name.
 */
export const SongRowLines: typeof plain.SongRowLines = ({
  title,
  matchLine,
  subtitle,
  lines,
  query,
}: plain.SongRowLinesProps) => {
  const line =
    lines === undefined ? lineClasses.line : `${lineClasses.line} ${lineClasses.clamped}`;
  const style = lines === undefined ? undefined : clampStyle(lines);
  return (
    <div dir="auto" className={lineClasses.lines}>
      <span className={`${line} ${lineClasses.title}`} style={style}>
        <Marked text={`${title} `} query={query} />
      </span>
      {matchLine == null ? null : (
        <span className={`${line} ${lineClasses.match}`} style={style}>
          <Marked text={`${matchLine} `} query={query} />
        </span>
      )}
      <span className={`${line} ${lineClasses.subtitle}`} style={style}>
        {subtitle}
      </span>
    </div>
  );
};
