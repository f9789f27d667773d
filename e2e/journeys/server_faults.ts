/*
 * Puts the catalogue through three kinds of answer, reloading the app after each change: status
 * 500, status 404, then a valid but shorter list. The first two must leave the cached albums on
 * screen and differ in what reaches the console; the third must replace the cache on screen and on
 * disk. The wait for the stored songs comes first, since the faults can be survived only with a
 * filled cache.
 */
import assert from 'node:assert/strict';

import { eventually, openApp, rowName, type AppPage } from '../harness/app_page';
import { boxesOf } from '../harness/boxes';
import type { CatalogueRecord } from '../harness/catalogue';
import type { Journey } from '../journey';

async function expectSongs(app: AppPage, songs: readonly CatalogueRecord[]) {
  await app.showTab('Songs');
  await app.expectRows(songs.map((song) => rowName(song)));
}

export const serverFaults: Journey = {
  id: 'server-faults',
  name: 'server faults: 500 and 404 keep the cached catalogue, a shorter list leaves just that list',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    const log = session.console(app.page);
    const allTitles = lists.albums.map((album) => album.title ?? '');
    await eventually(
      'the songs on disk',
      async () => (await boxesOf(app.page)).get('songs')?.size,
      (size) => size === lists.songs.length,
    );

    const failure = 'Request failed for countries with status: 500.';
    session.setCatalogue({ kind: 'status', status: 500 });
    await app.page.reload();
    // Two lines are expected because a start makes two downloads, albums and songs.
    await eventually(
      'a console line per download',
      async () => log.count(failure),
      (n) => n === 2,
    );
    await app.expectAlbums(allTitles);

    // A 404 is silent.
    session.setCatalogue({ kind: 'status', status: 404 });
    const linesBefore = log.lines.length;
    const requestsBefore = session.harness.catalogue.listRequests(session.origin).length;
    await app.page.reload();
    await app.expectAlbums(allTitles);
    // Without this wait, the check for silence could pass simply because no answer had come yet.
    await eventually(
      'both downloads to have asked',
      async () => session.harness.catalogue.listRequests(session.origin).length - requestsBefore,
      (n) => n === 2,
    );
    assert.deepEqual(
      log.lines.slice(linesBefore).filter((line) => line.startsWith('Request failed')),
      [],
    );

    // Both numbers are used twice: they tell the server how much to send, and they cut the
    // expected lists to the first 3 albums and 10 songs.
    const shorter = { albums: 3, songs: 10 };
    session.setCatalogue({ kind: 'shorter', ...shorter });
    await app.page.reload();
    await app.expectAlbums(allTitles.slice(0, shorter.albums));
    await expectSongs(app, lists.songs.slice(0, shorter.songs));
    // Read after both screens show the shorter lists; the sizes would exceed 3 and 10 if new
    // records were merely added to the old ones.
    const boxes = await boxesOf(app.page);
    assert.equal(boxes.get('albums')?.size, shorter.albums, 'no stale albums on disk');
    assert.equal(boxes.get('songs')?.size, shorter.songs, 'no stale songs on disk');
  },
};
