/*
 * Starts the app in two tabs of one session and checks that the second stops at an error screen,
 * because the first holds the "system" box. The first tab then stores a favourite to prove that it
 * was not disturbed. Once it is closed, a reload of the second tab must open normally and show
 * that favourite.
 */
import assert from 'node:assert/strict';

import { AppPage, openApp, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

export const secondTab: Journey = {
  id: 'second-tab',
  name: 'a second tab: the start-up error screen, while the first tab goes on working',
  async run(session) {
    const first = await openApp(session);
    const second = new AppPage(await session.openPage());
    const { songs } = session.harness.lists;

    await second.heading('Dravenmoor Lyrics is open in another tab').waitFor();
    await second.page.getByText('Close the other tab, then reload this one.').waitFor();
    await second.page.getByText('Opening the box "system"', { exact: true }).waitFor();
    await second.page.getByText(/locked/).waitFor();
    // The count is taken once, without waiting; the error texts awaited above show that the screen
    // is already drawn.
    assert.equal(
      await second.page.getByRole('button', { name: 'Start this box afresh' }).count(),
      0,
      'a locked box is not offered a fresh start',
    );
    await session.expectAccessible(second.page, 'start-up error');

    await first.page.bringToFront();
    await first.showTab('Songs');
    await first.heartOf(rowName(songs[1])).tap();
    await first.expectFilled(first.heartOf(rowName(songs[1])), true);
    await first.showTab('Favorites');
    await first.expectRows([rowName(songs[1])]);

    // Once the first tab is gone, its boxes are free, with what it stored.
    await first.page.close();
    // The first tab has to be closed before this reload, or the box would still be locked.
    await second.page.reload();
    await second.expectAlbums(session.harness.lists.albums.map((album) => album.title ?? ''));
    await second.showTab('Favorites');
    await second.expectRows([rowName(songs[1])]);
  },
};
