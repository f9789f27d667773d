// The search of the Songs tab: an index of "songs", built only while a search is open and never
// during start-up, in slices so that a long catalogue never holds up a frame for long.
import { useEffect, useState } from 'react';

import { boxNames } from '@/models/box_names';
import { Song } from '@/models/song_model';
import { type SongSearchIndex, SongSearchIndexBuilder } from '@/models/song_search';

import { useStore } from './app_services';
import { useBoxVersion } from './use_box_version';

/** How long one slice of the build may run before the next frame gets its turn. */
const sliceMs = 8;

/**
 * The index of "songs" as it is now: built after the caller's first drawing and again after each
 * change of the box; until the first is built, null; while a new one builds, the last one.
 */
export function useSongSearchIndex(): SongSearchIndex | null {
  const box = useStore().box(boxNames.songs);
  const version = useBoxVersion(box);
  const [index, setIndex] = useState<SongSearchIndex | null>(null);
  useEffect(() => {
    const values = box.values();
    const builder = new SongSearchIndexBuilder();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slice = () => {
      const until = Date.now() + sliceMs;
      while (builder.added < values.length && Date.now() < until) {
        builder.add(Song.fromJson(values[builder.added]));
      }
      if (builder.added < values.length) timer = setTimeout(slice, 0);
      else setIndex(builder.finish());
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [box, version]);
  return index;
}
