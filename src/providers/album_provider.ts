import { Album } from '@/models/album_model';

import { albumListPath } from './catalogue_api';
import {
  appCatalogueSeams,
  downloadCatalogue,
  type CatalogueList,
  type CatalogueSeams,
} from './catalogue_download';
import { ChangeNotifier } from './change_notifier';

export const albumList: CatalogueList = {
  listPath: albumListPath,
  boxName: 'albums',
  toRecord: (element) => Album.fromJson(element),
};

/**
 * Fetches the album list into the "albums" box once, when it is created. It holds no albums
 * (the box is the only copy) and never notifies: screens learn of new albums from the box.
 */
export class AlbumProvider extends ChangeNotifier {
  readonly #seams: CatalogueSeams;

  /** Creates the provider and starts its download without waiting for it. */
  static instance(seams: CatalogueSeams = appCatalogueSeams): AlbumProvider {
    return new AlbumProvider(seams);
  }

  private constructor(seams: CatalogueSeams) {
    super();
    this.#seams = seams;
    void this.getAlbums();
  }

  /** Completes with false once the download has finished or failed; nothing waits for it. */
  async getAlbums(): Promise<false> {
    return (await downloadCatalogue(albumList, this.#seams)).result;
  }
}
