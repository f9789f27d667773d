/*
 * Opens the app with the catalogue's answers held back, checks the loading state, then releases
 * them and checks that the albums grid appears complete in one drawing. Afterwards it looks at the
 * requests made, the page title and the dark background.
 */
import assert from 'node:assert/strict';

import { AppPage } from '../harness/app_page';
import type { Journey } from '../journey';

export const firstRun: Journey = {
  id: 'first-run',
  name: 'first run: the spinner, then the whole albums grid in catalogue order',
  async run(session) {
    let release = () => {};
    // The executor stores the resolver in release at once, so the downloads stay pending until
    // release is called below.
    session.setCatalogue({ kind: 'held', released: new Promise<void>((done) => (release = done)) });
    const page = await session.openPage();
    const app = new AppPage(page);

    await app.heading('Albums').waitFor();
    await app.spinner().waitFor();
    await app.expectTab('Albums');
    await session.expectAccessible(page, 'albums (loading)');
    assert.deepEqual(await app.buttonNames(), [], 'no album cell before the download');

    // The first drawing with any cell already holds all of them.
    const firstCells = page.waitForFunction(
      () => {
        // The pager's other pages are hidden from the reader, as from getByRole.
        const cells = Array.from(document.querySelectorAll('[role="button"]')).filter(
          (cell) => cell.closest('[aria-hidden="true"]') === null,
        );
        // A null result keeps waitForFunction polling; the first frame that has cells ends the
        // wait with their labels, in page order.
        return cells.length === 0 ? null : cells.map((cell) => cell.getAttribute('aria-label'));
      },
      undefined,
      { polling: 'raf' },
    );
    // The watcher above is started but not awaited before this call. Awaiting it first would wait
    // forever, and starting it later could miss the first drawing.
    release();
    const expected = session.harness.lists.albums.map((album) => album.title);
    assert.deepEqual(await (await firstCells).jsonValue(), expected);
    await app.spinner().waitFor({ state: 'detached' });
    assert.deepEqual(await app.buttonNames(), expected);
    await app.expectTab('Albums');

    const catalogue = session.harness.catalogue.url;
    const lists = session
      .console(page)
      .requests.filter((url) => url.startsWith(catalogue) && url.includes('/api/'));
    // The leading slash gives an empty part at index 0, so index 4 is the fourth path segment:
    // "/a/b/api/songs" gives "songs".
    assert.deepEqual(
      lists.map((url) => new URL(url).pathname.split('/')[4]),
      ['songs', 'albums'],
      'one download of each list, songs first',
    );
    assert.equal(await page.title(), 'Dravenmoor Lyrics');
    const canvas = await page.evaluate(() => {
      // The first painted background behind the empty space under the grid.
      let element = document.elementFromPoint(innerWidth / 2, innerHeight - 200);
      // Elements without a background of their own report this transparent value, so the walk goes
      // up to the first ancestor that paints one.
      while (element !== null && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') {
        element = element.parentElement;
      }
      return element === null ? 'none' : getComputedStyle(element).backgroundColor;
    });
    assert.equal(canvas, 'rgb(0, 0, 0)', 'dark, although the browser prefers light');
  },
};
