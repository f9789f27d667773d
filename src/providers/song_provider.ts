// `SongProvidider` (its spelling included), its constructor `instance` and `getSongs` are kept as
// the app's contract.
import { boxNames } from '@/models/box_names';
import { requireJsonObject } from '@/models/json_fields';
import { Song } from '@/models/song_model';

import { songListPath } from './catalogue_api';
import type { CatalogueList, CatalogueSeams } from './catalogue_download';
import { CatalogueProvider } from './catalogue_provider';
import { padTrackNumber } from './track_number';

export const songList: CatalogueList = {
  listPath: songListPath,
  boxName: boxNames.songs,
  mapOf(element) {
    const json = requireJsonObject('Song', element);
    json['track_number'] = padTrackNumber(json['track_number']);
    return Song.jsonOf(json);
  },
};

/** Fetches the song list into the "songs" box once, when it is created. */
export class SongProvidider extends CatalogueProvider {
  /** Creates the provider and starts its download without waiting for it. */
  static instance(seams: CatalogueSeams): SongProvidider {
    return new SongProvidider(songList, seams);
  }

  getSongs(): Promise<false> {
    return this.download();
  }
}
