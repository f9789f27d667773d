import type { Album } from './album_model';

const leadingYear = /^\d{4}/;

/** The year an album came out: the start of its release date, or the date as it stands. */
export function albumYear(album: Album): string {
  const date = album.release_date?.trim() ?? '';
  return leadingYear.exec(date)?.[0] ?? date;
}
