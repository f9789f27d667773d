import { catalogueUrl, placeholderCoverUrl } from '@/config';

/** Where the catalogue server keeps the cover images, after its address. */
export const coverFolderPath = '/apps/tunecrate/admin/images/albums/';

/**
 * The URL of a cover image. No file name gives the placeholder picture; any other name, the
 * empty one included, is appended to the cover folder exactly as the server sent it.
 */
export function coverUrl(fileName: string | null): string {
  return fileName === null ? placeholderCoverUrl : catalogueUrl + coverFolderPath + fileName;
}
