// The catalogue as the screens show it: records read afresh from the boxes at every drawing.
import { useMemo } from 'react';

import { Album } from '@/models/album_model';
import { selectAlbumSongs } from '@/models/album_songs';
import { type AppBoxName, boxNames } from '@/models/box_names';
import { selectFavoriteSongs } from '@/models/favorite_songs';
import { findRecordById } from '@/models/record_by_id';
import { Song } from '@/models/song_model';
import type { Box } from '@/storage/box';

import { useStore } from './app_services';
import { useBoxIsEmpty, useBoxVersion } from './use_box_version';

/** The named box, with the caller redrawn at each of its events. */
function useWatchedBox(name: AppBoxName): Box {
  const box = useStore().box(name);
  useBoxVersion(box);
  return box;
}

/** The albums of "albums" in key order, redrawn at its events; null while the box is empty. */
export function useAlbums(): Album[] | null {
  const albums = useWatchedBox(boxNames.albums);
  return albums.isEmpty ? null : albums.values().map(Album.fromJson);
}

/** The songs of "songs" in key order, redrawn at its events; null while the box is empty. */
export function useSongs(): Song[] | null {
  const songs = useWatchedBox(boxNames.songs);
  return songs.isEmpty ? null : songs.values().map(Song.fromJson);
}

/**
 * The songs whose id is a favourites key, in the order of "songs", redrawn at the events of
 * "favorites"; null while "songs" is empty, whatever "favorites" holds. The first filling of
 * "songs" redraws it too: a tab that waited for the songs must not keep waiting once they are
 * there, even when "favorites" never changes. Later changes of "songs" alone redraw nothing.
 */
export function useFavoriteSongs(): Song[] | null {
  const favorites = useWatchedBox(boxNames.favorites);
  const songs = useStore().box(boxNames.songs);
  const songsEmpty = useBoxIsEmpty(songs);
  if (songsEmpty) return null;
  return selectFavoriteSongs(songs.values(), favorites.keys()).map(Song.fromJson);
}

/**
 * The album's songs in track order, read from "songs" at each drawing of the caller; a change of
 * the box alone does not redraw it.
 */
export function useAlbumSongs(albumId: string | null): Song[] {
  return selectAlbumSongs(useStore().box(boxNames.songs).values(), albumId);
}

/** A record looked up by its id: waiting while its box is empty, then found or missing. */
export type RecordLookup<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'found'; readonly record: T }
  | { readonly state: 'missing' };

/**
 * The record of "albums" or "songs" whose id is `id`, read afresh at the box's events, so an
 * address opened before the first download has stored its list shows the record once it does.
 * `fromJson` must be the same function at every drawing.
 */
export function useRecordById<T>(
  name: typeof boxNames.albums | typeof boxNames.songs,
  id: string,
  fromJson: (json: unknown) => T,
): RecordLookup<T> {
  const box = useWatchedBox(name);
  // The stored map stays the same object until its entry changes, and so does the record.
  const json = box.isEmpty ? undefined : findRecordById(box.values(), id);
  return useMemo((): RecordLookup<T> => {
    if (json === undefined) return { state: 'waiting' };
    return json === null ? { state: 'missing' } : { state: 'found', record: fromJson(json) };
  }, [json, fromJson]);
}
