/*
 * Holds the catalogue's answers back so that the Favorites tab is seen while the songs are still
 * loading, then lets them go and expects an empty list in place of the spinner.
 */
import assert from 'node:assert/strict';

import { AppPage, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

export const favoritesFirstRun: Journey = {
  id: 'favourites-first-run',
  name: 'favourites on a first run: the spinner while the songs come, then an empty list',
  async run(session) {
    // The promise executor runs at once, so this holds the real resolver before the page is
    // opened.
    let release = () => {};
    session.setCatalogue({ kind: 'held', released: new Promise<void>((done) => (release = done)) });
    const app = new AppPage(await session.openPage());
    await app.heading('Albums').waitFor();
    await app.showTab('Favorites');
    await app.spinner().waitFor();

    // Regression: the tab redrew only when the favourites changed, so its spinner stayed.
    release();
    await app.spinner().waitFor({ state: 'detached' });
    await app.expectRows([]);
    // An empty list must not be mistaken for a failed download.
    assert.equal(await app.page.getByText("Can't reach the catalogue right now.").count(), 0);
    await session.expectAccessible(app.page, 'favourites (first run)');

    await app.showTab('Songs');
    await app.row(rowName(session.harness.lists.songs[0])).waitFor();
  },
};
