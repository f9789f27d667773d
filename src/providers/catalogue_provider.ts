import { detached } from '@/utils/detached';

import { type CatalogueList, type CatalogueSeams, downloadCatalogue } from './catalogue_download';
import { ChangeNotifier } from './change_notifier';
import { DownloadState } from './download_state';

/**
 * Fetches one catalogue list into its box once, when it is created. It holds nothing of the list
 * (the box is the only copy) and never notifies: screens learn of new records from the box.
 */
export abstract class CatalogueProvider extends ChangeNotifier {
  readonly #list: CatalogueList;
  readonly #seams: CatalogueSeams;
  /** Whether a download of the list runs, failed or finished, the last one started counting. */
  readonly downloadState = new DownloadState();
  #running = 0;

  /** Starts the download without waiting for it. */
  protected constructor(list: CatalogueList, seams: CatalogueSeams) {
    super();
    this.#list = list;
    this.#seams = seams;
    detached('The catalogue download failed: ', () => this.download());
  }

  /** Completes with false once the download has finished or failed; nothing waits for it. */
  protected async download(): Promise<false> {
    this.#running += 1;
    this.downloadState.phase = 'running';
    const { failed } = await downloadCatalogue(this.#list, this.#seams);
    this.#running -= 1;
    if (this.#running === 0) this.downloadState.phase = failed ? 'failed' : 'finished';
    return false;
  }

  /**
   * Downloads the list again, the same way, at the reader's request: the creation downloads once
   * per run, and only a screen left with nothing to show offers this. Does nothing while a
   * download of the list runs.
   */
  retry(): void {
    if (this.downloadState.phase === 'running') return;
    detached('The catalogue download failed: ', () => this.download());
  }
}
