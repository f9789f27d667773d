import { type CatalogueList, type CatalogueSeams, downloadCatalogue } from './catalogue_download';
import { ChangeNotifier } from './change_notifier';

/**
 * Fetches one catalogue list into its box once, when it is created. It holds nothing of the list
 * (the box is the only copy) and never notifies: screens learn of new records from the box.
 */
export abstract class CatalogueProvider extends ChangeNotifier {
  readonly #list: CatalogueList;
  readonly #seams: CatalogueSeams;

  /** Starts the download without waiting for it. */
  protected constructor(list: CatalogueList, seams: CatalogueSeams) {
    super();
    this.#list = list;
    this.#seams = seams;
    void this.download();
  }

  /** Completes with false once the download has finished or failed; nothing waits for it. */
  protected async download(): Promise<false> {
    return (await downloadCatalogue(this.#list, this.#seams)).result;
  }
}
