import type { BoxKey } from '@/storage/box_key';

/**
 * The stored song maps whose "id" is a key of the favourites, in the order of the songs. A key
 * that matches no song adds nothing, and a song is taken at most once.
 */
export function selectFavoriteSongs(
  songValues: readonly unknown[],
  favoriteKeys: Iterable<BoxKey>,
): unknown[] {
  const favorites = new Set<unknown>(favoriteKeys);
  return songValues.filter((value) => {
    const id = (value as { id?: unknown } | null)?.id;
    return typeof id === 'string' && favorites.has(id);
  });
}
