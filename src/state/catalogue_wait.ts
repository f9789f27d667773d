// What a tab with nothing to show is waiting for: the download of the list it shows, running or
// not, and a way to run it again. Used only while the tab's box is empty, by then the main
// screen has created both providers, so these lookups create nothing and start no download.
import { useCallback, useSyncExternalStore } from 'react';

import { boxNames } from '@/models/box_names';
import { AlbumProvider } from '@/providers/album_provider';
import { SongProvidider } from '@/providers/song_provider';

import { useStore } from './app_services';
import { useProvider } from './provider_slots';
import { useBoxIsEmpty } from './use_box_version';

/** The list whose box a tab waits for: the Albums tab "albums", the other two "songs". */
export type WaitedList = 'albums' | 'songs';

export interface CatalogueWait {
  /**
   * "loading" while the list's download runs (or its records are on their way to the screen),
   * "unreachable" once it failed, "empty" once it finished without a record.
   */
  readonly shown: 'loading' | 'unreachable' | 'empty';
  /** Runs this list's download again, and every other catalogue download that failed. */
  retry(): void;
}

export function useCatalogueWait(list: WaitedList): CatalogueWait {
  const songs = useProvider(SongProvidider);
  const albums = useProvider(AlbumProvider);
  const own = list === 'songs' ? songs : albums;
  const state = own.downloadState;
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const phase = useSyncExternalStore(subscribe, () => state.phase);
  const boxEmpty = useBoxIsEmpty(useStore().box(boxNames[list]));
  const retry = useCallback(() => {
    for (const provider of [songs, albums]) {
      if (provider === own || provider.downloadState.phase === 'failed') provider.retry();
    }
  }, [songs, albums, own]);
  const shown =
    phase === 'running' || !boxEmpty ? 'loading' : phase === 'failed' ? 'unreachable' : 'empty';
  return { shown, retry };
}
