import { store } from '@/storage/store';
import { detached } from '@/utils/detached';

import { useBoxVersion } from './use_box_version';

// Favourites writes are not waited for: the change is in the box (and its event on the way)
// when the call returns; a write that fails later is rolled back by the box and only written
// to the console.

export function addToFavorites(id: string | null): void {
  detached(`Could not add favourite ${String(id)}: `, () =>
    store.box('favorites').put(favouriteKey(id), true),
  );
}

export function removeFromFavorites(id: string | null): void {
  detached(`Could not remove favourite ${String(id)}: `, () =>
    store.box('favorites').delete(favouriteKey(id)),
  );
}

function favouriteKey(id: string | null): string {
  if (id === null) throw new Error('the song has no id');
  return id;
}

/**
 * Whether the song is a favourite, redrawn at every event of the "favorites" box. A song is a
 * favourite when its id is a key of the box, whatever the value. The version changes with each
 * event, for callers that do more at each drawing.
 */
export function useIsFavourite(id: string | null): { isFavourite: boolean; version: number } {
  const favorites = store.box('favorites');
  const version = useBoxVersion(favorites);
  return { isFavourite: id !== null && favorites.containsKey(id), version };
}
