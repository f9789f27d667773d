// `AlbumProvider`, its constructor `instance` and `getAlbums` are kept as the app's contract.
import { Album } from '@/models/album_model';
import { boxNames } from '@/models/box_names';

import { albumListPath } from './catalogue_api';
import type { CatalogueList, CatalogueSeams } from './catalogue_download';
import { CatalogueProvider } from './catalogue_provider';

export const albumList: CatalogueList = {
  listPath: albumListPath,
  boxName: boxNames.albums,
  mapOf: (element) => Album.jsonOf(element),
};

/** Fetches the album list into the "albums" box once, when it is created. */
export class AlbumProvider extends CatalogueProvider {
  /** Creates the provider and starts its download without waiting for it. */
  static instance(seams: CatalogueSeams): AlbumProvider {
    return new AlbumProvider(albumList, seams);
  }

  getAlbums(): Promise<false> {
    return this.download();
  }
}
