import { requireJsonObject } from '@/models/json_fields';
import { Song } from '@/models/song_model';

import { songListPath } from './catalogue_api';
import {
  appCatalogueSeams,
  downloadCatalogue,
  type CatalogueList,
  type CatalogueSeams,
} from './catalogue_download';
import { ChangeNotifier } from './change_notifier';
import { padTrackNumber } from './track_number';

export const songList: CatalogueList = {
  listPath: songListPath,
  boxName: 'songs',
  toRecord(element) {
    const json = requireJsonObject('Song', element);
    json['track_number'] = padTrackNumber(json['track_number']);
    return Song.fromJson(json);
  },
};

/**
 * Fetches the song list into the "songs" box once, when it is created. It holds no songs (the
 * box is the only copy) and never notifies: screens learn of new songs from the box.
 */
export class SongProvidider extends ChangeNotifier {
  readonly #seams: CatalogueSeams;

  /** Creates the provider and starts its download without waiting for it. */
  static instance(seams: CatalogueSeams = appCatalogueSeams): SongProvidider {
    return new SongProvidider(seams);
  }

  private constructor(seams: CatalogueSeams) {
    super();
    this.#seams = seams;
    void this.getSongs();
  }

  /** Completes with false once the download has finished or failed; nothing waits for it. */
  async getSongs(): Promise<false> {
    return (await downloadCatalogue(songList, this.#seams)).result;
  }
}
