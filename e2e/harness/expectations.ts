// What the screens should show for the catalogue the server sends, worked out from the lists
// themselves.
import type { CatalogueLists, CatalogueRecord } from './catalogue';

/** The track number as the album screen shows it: below 10 with a leading zero. */
export function shownTrackNumber(song: CatalogueRecord): string {
  const text = song.track_number ?? '';
  return Number(text) < 10 ? `0${text}` : text;
}

/** The album's songs in their numeric track order. */
export function songsOfAlbum(lists: CatalogueLists, albumId: string | null): CatalogueRecord[] {
  return lists.songs
    .filter((song) => song.album_id === albumId)
    .sort((a, b) => Number(a.track_number) - Number(b.track_number));
}

/** The album with the most songs: the one whose track numbers go past 9. */
export function longestAlbum(lists: CatalogueLists): CatalogueRecord {
  const counts = lists.albums.map((album) => songsOfAlbum(lists, album.id).length);
  return lists.albums[counts.indexOf(Math.max(...counts))];
}

/** A song whose lyrics carry letters outside ASCII in both languages. */
export function accentedSong(lists: CatalogueLists): CatalogueRecord {
  const song = lists.songs.find(
    (candidate) =>
      /[^\x00-\x7f]/.test(candidate.lyrics ?? '') && /[^\x00-\x7f]/.test(candidate.lyrics_es ?? ''),
  );
  if (song === undefined) throw new Error('The catalogue has no song with accented lyrics.');
  return song;
}
