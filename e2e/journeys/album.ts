/*
 * Taps one album in the grid, checks its card and song rows, then goes back to the grid. Each
 * direction gets its own flight watcher, which has to be started before the tap that sets the
 * cover moving and is read after the target screen has been checked.
 */
import assert from 'node:assert/strict';

import { openApp, rowName } from '../harness/app_page';
import { longestAlbum, shownTrackNumber, songsOfAlbum } from '../harness/expectations';
import type { Journey } from '../journey';

export const album: Journey = {
  id: 'album',
  name: 'an album: the cover flies into the card, the songs in track order',
  async run(session) {
    const app = await openApp(session);
    const { lists, catalogue } = session.harness;
    const chosen = longestAlbum(lists);
    const title = chosen.title ?? '';
    const cover = `${catalogue.url}/apps/tunecrate/admin/images/albums/${chosen.cover}`;
    const songs = songsOfAlbum(lists, chosen.id);
    // More than ten tracks are needed so that the numbering reaches two digits.
    assert.ok(songs.length > 10, 'the sample has an album with more than ten tracks');

    const outward = await app.watchFlights(cover);
    await app.albumCell(title).tap();
    const card = app.page.getByRole('img', { name: title, exact: true });
    await card.waitFor();
    assert.equal(
      await card.locator('img').last().getAttribute('src'),
      cover,
      'the card shows the cover',
    );
    await app.expectRows(songs.map((song) => rowName(song, shownTrackNumber(song))));
    // The first two characters of each row name are compared with the row's position: index 8
    // gives "09", index 9 gives "10". A gap or a repeated number in the album would fail here.
    assert.deepEqual(
      (await app.rowNames()).map((name) => name.slice(0, 2)),
      songs.map((_, i) => String(i + 1).padStart(2, '0')),
      'track numbers "01" to "09", then "10" and on',
    );
    const there = await outward.read();
    assert.ok(there.framesWithFlight > 0, 'the cover was seen flying into the card');
    assert.equal(there.flyingNow, false, 'the flight has ended');

    const homeward = await app.watchFlights(cover);
    await app.back().tap();
    await app.expectTab('Albums');
    await app.albumCell(title).waitFor();
    await app.expectAlbums(lists.albums.map((record) => record.title ?? ''));
    const back = await homeward.read();
    assert.ok(back.framesWithFlight > 0, 'the cover was seen flying back into its cell');
  },
};
