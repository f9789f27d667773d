import { Song } from './song_model';

function compareText(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/**
 * The album's songs among the stored song maps, by track number compared as plain text (code
 * unit by code unit, so "100" comes between "10" and "11"); equal numbers keep the box's order.
 */
export function selectAlbumSongs(songValues: readonly unknown[], albumId: string | null): Song[] {
  return songValues
    .filter((value) => (value as Record<string, unknown>).album_id === albumId)
    .map(Song.fromJson)
    .sort((a, b) => compareText(a.track_number ?? '', b.track_number ?? ''));
}
