/*
 * Marks a favourite, waits until the catalogue and that favourite are on disk, then reloads with
 * the catalogue stopped and expects the same albums, songs and filled heart. It also checks that
 * the app did try the stopped server and logged the failures, so the reload is known to have run
 * without a download.
 */
import assert from 'node:assert/strict';

import { eventually, openApp, rowName } from '../harness/app_page';
import { catalogueOnDisk } from '../harness/boxes';
import type { Journey } from '../journey';

export const offline: Journey = {
  id: 'offline',
  name: 'offline: a reload without the catalogue server keeps the catalogue and favourites',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    const favorite = lists.songs[3];
    await app.showTab('Songs');
    await app.heartOf(rowName(favorite)).tap();
    await app.expectFilled(app.heartOf(rowName(favorite)), true);
    // The reload must find everything on disk.
    await catalogueOnDisk(app.page, lists, 1);

    session.setCatalogue({ kind: 'stopped' });
    const log = session.console(app.page);
    // Both counts are taken before the reload, so the slices below hold just what the reload
    // itself caused.
    const linesBefore = log.lines.length;
    const requestsBefore = session.harness.catalogue.listRequests(session.origin).length;
    await app.page.reload();
    await app.expectAlbums(lists.albums.map((album) => album.title ?? ''));
    await eventually(
      'both downloads to have tried the stopped server',
      async () => session.harness.catalogue.listRequests(session.origin).slice(requestsBefore),
      // The browser itself may try a cut connection again; the app asks once per list.
      (tried) =>
        new Set(tried.map((request) => request.path)).size === 2 &&
        tried.every((request) => request.mode === 'stopped'),
    );
    // Each failed download writes the browser's error text.
    await eventually(
      'a console line per failed download',
      async () =>
        log.lines.slice(linesBefore).filter((line) => /^(TypeError: )?Failed to fetch$/.test(line)),
      (failures) => failures.length === 2,
    );
    // The rows are compared as a prefix of the catalogue: if 12 rows are drawn, they must be the
    // first 12 songs, in order.
    await app.showTab('Songs');
    const rows = await app.rowNames();
    assert.ok(rows.length > 0);
    assert.deepEqual(
      rows,
      lists.songs.slice(0, rows.length).map((song) => rowName(song)),
    );
    await app.expectFilled(app.heartOf(rowName(favorite)), true);
    await app.showTab('Favorites');
    await app.expectRows([rowName(favorite)]);
  },
};
