import assert from 'node:assert/strict';

import { eventually, openApp, rowName, type AppPage } from '../harness/app_page';
import { boxesOf } from '../harness/boxes';
import type { CatalogueRecord } from '../harness/catalogue';
import type { Journey } from '../journey';

/**
 * The write may land after the screen has changed, so the box is read again until it holds the
 * expected number.
 */
async function storedCounter(app: AppPage, expected: number) {
  await eventually(
    `the pacing counter ${expected} on disk`,
    async () => (await boxesOf(app.page)).get('system')?.get('intersitialShowCounter'),
    (counter) => counter === expected,
  );
}

/** Opens the song from its row on the Songs tab and comes back. */
async function openSong(app: AppPage, song: CatalogueRecord) {
  // The row must already be on screen, so callers show the Songs tab first; the last step leaves
  // it showing for the next call.
  await app.row(rowName(song)).tap();
  await app.page.getByTitle('YouTube video player').waitFor();
  await app.back().tap();
  await app.showTab('Songs');
}

export const pacing: Journey = {
  id: 'pacing',
  name: 'pacing: the fifth song opening asks for the interstitial; the counter survives a reload',
  async run(session) {
    const app = await openApp(session);
    const { songs } = session.harness.lists;
    await app.showTab('Songs');

    // The stand-in never has an ad ready, so each time the app asks, it shows nothing and the
    // counter stays at 5.
    for (const [index, expected] of [2, 3, 4, 5, 5].entries()) {
      await openSong(app, songs[index]);
      const asked = (await app.adStandIn()).loadedQueries;
      assert.equal(
        asked,
        index === 4 ? 1 : 0,
        `opening ${index + 1} asks for an ad ${asked} times`,
      );
      await storedCounter(app, expected);
    }
    assert.equal((await app.adStandIn()).shows, 0, 'no ad was ready, so none was shown');

    await app.page.reload();
    await app.expectAlbums(session.harness.lists.albums.map((album) => album.title ?? ''));
    assert.equal((await app.adStandIn()).loadedQueries, 0);
    await app.showTab('Songs');
    await openSong(app, songs[0]);
    assert.equal((await app.adStandIn()).loadedQueries, 1, 'the kept counter asks at once');
    await storedCounter(app, 5);
  },
};
