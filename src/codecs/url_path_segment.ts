/**
 * Any text as exactly one path segment of a URL, so that text from the catalogue server can name
 * a file or a video but never move the request elsewhere. encodeURIComponent leaves "." alone,
 * and a URL parser treats "." and ".." (even as "%2E") as moves up the path, so a text made of
 * dots gets its dots escaped twice: it then names nothing and climbs nowhere. A lone surrogate,
 * which no URL can carry, becomes U+FFFD.
 */
export function urlPathSegment(text: string): string {
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
      unit.length === 2 ? unit : '\uFFFD',
    ),
  );
}
