/*
 * Opens song and album addresses directly in one page, first while the catalogue's answer is held
 * back, then with the catalogue stopped so that the screens must come from what is on disk. The
 * order matters: the lists have to be stored before the catalogue stops, and the later steps reuse
 * the same page. It ends with two ids that match nothing and must lead to the not-found screen.
 */
import assert from 'node:assert/strict';

import { AppPage } from '../harness/app_page';
import { catalogueOnDisk } from '../harness/boxes';
import type { Journey } from '../journey';

export const links: Journey = {
  id: 'links',
  name: 'links: a reload on a song or album address shows it from the boxes; unknown ids not found',
  async run(session) {
    const { lists } = session.harness;
    const song = lists.songs[5];
    // A shared link opened on a fresh device: the song shows once its list is stored.
    let release = () => {};
    // The answer stays held until `release` runs, so the spinner can be checked without racing the
    // download.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    session.setCatalogue({ kind: 'held', released });
    const page = await session.openPage();
    const app = new AppPage(page);
    await page.goto(session.url(`song/${song.id}`));
    await app.spinner().waitFor();
    await session.expectAccessible(page, 'song address, before the download');
    // The mode changes before the held answer is let go, so a request made after the release meets
    // the normal catalogue.
    session.setCatalogue({ kind: 'normal' });
    release();
    await app.expectSongScreen(song);
    await app.expectAddress(`/song/${song.id}`, song.title);

    await catalogueOnDisk(page, lists, 0);
    session.setCatalogue({ kind: 'stopped' });
    const albumTitles = lists.albums.map((album) => album.title ?? '');
    await page.reload();
    await app.expectSongScreen(song);
    await page
      .getByText((song.lyrics ?? '').split('\n')[0])
      .first()
      .waitFor();
    // Opened from its address, the song still sits above the main screen.
    await app.back().tap();
    await app.expectAlbums(albumTitles);
    await app.expectAddress('/');

    const album = lists.albums[1];
    await page.goto(session.url(`album/${album.id}`));
    await app.expectAlbumScreen(album);
    await app.expectAddress(`/album/${album.id}`, album.title);

    // Record fields in a hand-made address are never shown: the box's record is.
    await page.goto(session.url(`song/${song.id}?title=Forged&lyrics=Forged`));
    await app.expectSongScreen(song);
    assert.equal(await page.getByText('Forged').count(), 0, 'nothing from the query is shown');

    // The second id is a real one followed by "/..". Encoding makes the slash %2F, so an album id
    // of 7 gives album/7%2F.., one path segment that the URL parser does not fold away.
    for (const [address, what] of [
      ['song/no-such-song', 'song'],
      [`album/${encodeURIComponent(`${album.id}/..`)}`, 'album'],
    ] as const) {
      await page.goto(session.url(address));
      const shown = new AppPage(page);
      await shown.heading('Not found').waitFor();
      await page.getByText(`This ${what} is not in the catalogue.`, { exact: true }).waitFor();
      await session.expectAccessible(page, `not found (${what})`);
      await page.getByRole('button', { name: 'Go to the albums', exact: true }).tap();
      await shown.expectAlbums(albumTitles);
      await shown.expectAddress('/');
    }
  },
};
