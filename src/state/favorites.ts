// The favourites: song ids as keys of the "favorites" box, each with the value true.
import { useMemo } from 'react';

import { boxNames } from '@/models/box_names';
import type { Box } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import { detached } from '@/utils/detached';

import { useStore } from './app_services';
import { useBoxVersion } from './use_box_version';

export interface FavoriteMarks {
  /** Writes the song's id with the value true. */
  add(id: string | null): void;
  /** Deletes the song's id. */
  remove(id: string | null): void;
}

function favoriteKey(id: string | null): string {
  if (id === null) throw new Error('the song has no id');
  return id;
}

// Favourites writes are not waited for: the change is in the box (and its event on the way)
// when the call returns; a write that fails later is rolled back by the box and only written
// to the console.
function favoriteMarks(store: BoxStore): FavoriteMarks {
  const favorites = () => store.box(boxNames.favorites);
  return {
    add: (id) =>
      detached(`Could not add favourite ${String(id)}: `, () =>
        favorites().put(favoriteKey(id), true),
      ),
    remove: (id) =>
      detached(`Could not remove favourite ${String(id)}: `, () =>
        favorites().delete(favoriteKey(id)),
      ),
  };
}

/** Marking and unmarking songs as favourites. */
export function useFavoriteMarks(): FavoriteMarks {
  const store = useStore();
  return useMemo(() => favoriteMarks(store), [store]);
}

export interface FavoriteState {
  /** Whether the song's id is a key of "favorites", whatever the value. */
  readonly isFavorite: boolean;
  /** Changes with each event of "favorites", for callers that do more at each drawing. */
  readonly version: number;
  /**
   * The whole "favorites" box as it is now, key to value, in key order: one copy per version,
   * shared by every caller, so it must not be changed.
   */
  contents(): ReadonlyMap<string | number, unknown>;
}

type Copy = { version: number; map: ReadonlyMap<string | number, unknown> };

// Every heart on screen reads the box at each of its events: one copy per event serves them all.
const copies = new WeakMap<Box, Copy>();

function copyOf(favorites: Box): ReadonlyMap<string | number, unknown> {
  const version = favorites.changeCount;
  let copy = copies.get(favorites);
  if (copy?.version !== version) {
    copy = { version, map: favorites.toMap() };
    copies.set(favorites, copy);
  }
  return copy.map;
}

/** Whether the song is a favourite, redrawn at every event of the "favorites" box. */
export function useIsFavorite(id: string | null): FavoriteState {
  const favorites = useStore().box(boxNames.favorites);
  const version = useBoxVersion(favorites);
  return {
    isFavorite: id !== null && favorites.containsKey(id),
    version,
    contents: () => copyOf(favorites),
  };
}
