/*
 * Opens the app while the catalogue cannot be reached, checks the message on Albums and Favorites,
 * then restores the catalogue and retries from Favorites. That single tap has to fill the other
 * tabs too, so Songs and Albums are looked at afterwards without another retry.
 */
import { AppPage, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

export const tryAgain: Journey = {
  id: 'try-again',
  name: 'a failed first download: each tab says so, and "Try again" brings the catalogue in',
  async run(session) {
    // Stopped before the page opens, so that the first download is the one that fails.
    session.setCatalogue({ kind: 'stopped' });
    const app = new AppPage(await session.openPage());
    // The tab on screen: the pager's other pages are hidden from the reader.
    const unreachable = app.page
      .getByRole('tabpanel')
      .getByText("Can't reach the catalogue right now.", { exact: true });
    await app.heading('Albums').waitFor();
    await unreachable.waitFor();
    await app.spinner().waitFor({ state: 'detached' });
    await session.expectAccessible(app.page, 'albums (unreachable)');
    await app.showTab('Favorites');
    await unreachable.waitFor();

    session.setCatalogue({ kind: 'normal' });
    await app.page
      .getByRole('tabpanel')
      .getByRole('button', { name: 'Try again', exact: true })
      .tap();
    const { albums, songs } = session.harness.lists;
    await unreachable.waitFor({ state: 'detached' });
    // No song is marked, so Favorites has no rows even with the catalogue in.
    await app.expectRows([]);
    await app.showTab('Songs');
    await app.row(rowName(songs[0])).waitFor();
    await app.showTab('Albums');
    await app.expectAlbums(albums.map((album) => album.title ?? ''));
  },
};
