import { urlPathSegment } from '@/codecs/url_path_segment';
import { catalogueUrl, placeholderCoverUrl } from '@/config/config';

/** Where the catalogue server keeps the cover images, after its address. */
export const coverFolderPath = '/apps/tunecrate/admin/images/albums/';

/**
 * The URL of a cover image. No file name gives the placeholder picture; any other name, the
 * empty one included, is appended to the cover folder as one path segment, so that a name
 * holding "../", "?" or "#" still names a file in that folder (a plain name is unchanged).
 */
export function coverUrl(fileName: string | null): string {
  return fileName === null
    ? placeholderCoverUrl
    : catalogueUrl + coverFolderPath + urlPathSegment(fileName);
}
