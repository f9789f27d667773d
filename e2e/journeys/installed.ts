/*
 * Lets the service worker take charge, fills its cover cache and the boxes while both servers run,
 * then stops the servers and reloads. From there the albums, covers, songs and the favourite must
 * all come from what the browser kept. The order matters: anything not yet stored when the servers
 * stop cannot be fetched afterwards.
 */
import assert from 'node:assert/strict';

import { eventually, openApp, rowName, type AppPage } from '../harness/app_page';
import { catalogueOnDisk } from '../harness/boxes';
import type { Journey } from '../journey';

/** The album covers on the page now (every tab's), each whether it has loaded. */
function shownCovers(app: AppPage, coverBase: string) {
  // The callback runs inside the page and cannot see this function's variables, so the base
  // address is passed as an argument. An image that failed also counts as complete, hence the
  // check for a width above 0.
  return app.page.evaluate(
    (base) =>
      Array.from(document.querySelectorAll('img'))
        .filter((image) => image.src.startsWith(base))
        .map((image) => ({ src: image.src, loaded: image.complete && image.naturalWidth > 0 })),
    coverBase,
  );
}

export const installed: Journey = {
  id: 'installed',
  name: 'installed: with the web and catalogue servers stopped, a reload opens the app and covers',
  async run(session) {
    const app = await openApp(session);
    const { page } = app;
    const { lists, catalogue } = session.harness;
    const coverBase = `${catalogue.url}/apps/tunecrate/admin/images/albums/`;
    // Albums with a null cover have no image to wait for, so they are left out of the count.
    const covers = lists.albums.filter((album) => album.cover !== null).length;
    assert.ok(covers > 0, 'the sample has covers');
    const albumTitles = lists.albums.map((album) => album.title ?? '');

    await app.expectServiceWorker();
    // What Chromium requires of an app to install, the worker included.
    const cdp = await session.context.newCDPSession(page);
    const { data, errors } = await cdp.send('Page.getAppManifest');
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await cdp.detach();
    assert.deepEqual([errors, installabilityErrors], [[], []], 'an installable app');
    // Without manifest data this parses to an empty object, and the comparison below fails with
    // readable values instead of a parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    assert.deepEqual(
      [manifest.name, manifest.display, manifest.theme_color],
      ['Dravenmoor Lyrics', 'standalone', '#000000'],
    );
    const favorite = lists.songs[4];
    await app.showTab('Songs');
    await app.heartOf(rowName(favorite)).tap();
    await app.expectFilled(app.heartOf(rowName(favorite)), true);
    // Covers shown while the worker is in charge are kept.
    await page.reload();
    await app.expectAlbums(albumTitles);
    // The cache must hold exactly one entry per cover, so the sample's covers have to be distinct
    // files.
    await eventually(
      'every cover kept by the worker',
      () => page.evaluate(async () => (await (await caches.open('covers')).keys()).length),
      (kept) => kept === covers,
    );
    // The lists must be on disk before the servers stop, as the reload has no other source for
    // them.
    await catalogueOnDisk(page, lists, 1);

    session.setCatalogue({ kind: 'stopped' });
    await session.stopWebServer();
    // fetch resolves for any HTTP answer, a 404 included, and rejects when no answer comes. Asking
    // for a missing file therefore tells a stopped server from a running one.
    assert.equal(
      await page.evaluate(
        async (url) =>
          fetch(url).then(
            () => 'answered',
            () => 'unreachable',
          ),
        session.url('missing.js'),
      ),
      'unreachable',
      'the web server is gone',
    );
    const coverAnswers: boolean[] = [];
    // The listener is attached before the reload so that the first cover responses are recorded
    // too.
    page.on('response', (response) => {
      if (response.url().startsWith(coverBase)) coverAnswers.push(response.fromServiceWorker());
    });
    await page.reload();
    await app.expectAlbums(albumTitles);
    await eventually(
      'the covers seen before',
      () => shownCovers(app, coverBase),
      (shown) =>
        new Set(shown.map((cover) => cover.src)).size === covers &&
        shown.every((cover) => cover.loaded),
    );
    // every() is true for an empty array, so the length check makes sure that some cover was
    // requested at all.
    assert.ok(
      coverAnswers.length > 0 && coverAnswers.every(Boolean),
      'the covers came from the worker',
    );
    await session.expectAccessible(page, 'albums, both servers stopped');

    await app.showTab('Songs');
    assert.deepEqual(
      (await app.rowNames()).slice(0, 3),
      lists.songs.slice(0, 3).map((song) => rowName(song)),
    );
    await app.showTab('Favorites');
    await app.expectRows([rowName(favorite)]);
    await app.row(rowName(favorite)).tap();
    await app.expectSongScreen(favorite);
    await app.expectAddress(`/song/${favorite.id}`, favorite.title);

    // An address of the app opens from the worker too.
    await page.reload();
    await app.expectSongScreen(favorite);
  },
};
