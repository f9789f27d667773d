import { catalogueUrl, placeholderCoverUrl } from '@/config/config';

/** Where the catalogue server keeps the cover images, after its address. */
export const coverFolderPath = '/apps/tunecrate/admin/images/albums/';

// A URL parser takes a path segment of dots ("." or "..", a dot also written "%2e", tabs and
// line breaks dropped) for a move up, and a backslash for a slash; the path ends at "?" or "#".
const pathPart = /^[^?#]*/;
const segment = /[^/\\]+/g;
const dotSegment = /^(?:\.|%2e){1,2}$/i;
const lineBreakOrTab = /[\t\n\r]/g;
const dot = /\.|%2e/gi;

/**
 * The name with the dots of its dot segments escaped twice, so that they name nothing and climb
 * nowhere; every other name (all a catalogue holds) comes back unchanged.
 */
function withoutMovesUp(fileName: string): string {
  return fileName.replace(pathPart, (path) =>
    path.replace(segment, (part) =>
      dotSegment.test(part.replace(lineBreakOrTab, '')) ? part.replace(dot, '%252E') : part,
    ),
  );
}

/**
 * The URL of a cover image. No file name gives the placeholder picture; any other name, the
 * empty one included, is appended to the cover folder as the server gives it: "a%20b.jpg" and
 * "sub/x.jpg" stay as they are, and the image loader encodes what a URL cannot hold (spaces,
 * letters beyond ASCII). The folder's URL fixes the scheme, host and port and ends inside the
 * path, so nothing appended can reach another host; only a move up ("../") could leave the
 * folder, and that alone is escaped.
 */
export function coverUrl(fileName: string | null): string {
  return fileName === null
    ? placeholderCoverUrl
    : catalogueUrl + coverFolderPath + withoutMovesUp(fileName);
}
