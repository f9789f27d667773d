/*
 * Marks and unmarks songs from three places, the Songs rows, the Favorites rows and the song
 * screen, and checks after each change that the other places agree. The steps share one app
 * session, so each expected list builds on the marks left by the steps before it.
 */
import assert from 'node:assert/strict';

import { openApp, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

export const favorites: Journey = {
  id: 'favourites',
  name: 'favourites: hearts fill, the Favorites tab follows, unmark with Undo',
  async run(session) {
    const app = await openApp(session);
    const { songs } = session.harness.lists;
    // The third song is at index 4, so taking it first in the loop below makes the marking order
    // differ from the list order.
    const [first, second, third] = [songs[0], songs[1], songs[4]];

    await app.showTab('Songs');
    // Marked out of order; the tab lists them in the order of the songs.
    for (const song of [third, first]) {
      const heart = app.heartOf(rowName(song));
      await app.expectFilled(heart, false);
      await heart.tap();
      await app.expectFilled(heart, true);
    }
    // This row directly follows a marked one, so a tap that filled a neighbour's heart as well
    // would show here.
    await app.expectFilled(app.heartOf(rowName(second)), false);
    // Marking must not raise the message that belongs to unmarking.
    assert.equal(await app.page.getByText(/has been removed from favorites/).count(), 0);

    await app.showTab('Favorites');
    await app.expectRows([rowName(first), rowName(third)]);

    await app.heartOf(rowName(first)).tap();
    await app.expectRows([rowName(third)]);
    await app.removedMessage(first.title).waitFor();
    await session.expectAccessible(app.page, 'favourites, message bar');
    await app.page.getByRole('button', { name: 'Undo', exact: true }).tap();
    // Undo must put the song back in its old place, ahead of the third, and not at the end.
    await app.expectRows([rowName(first), rowName(third)]);
    await app.expectFilled(app.heartOf(rowName(first)), true);

    // A heart changed on the song screen changes the rows.
    await app.row(rowName(third)).tap();
    const heart = app.songScreenHeart();
    await app.expectFilled(heart, true);
    await heart.tap();
    await app.expectFilled(heart, false);
    assert.equal(await app.removedMessage(third.title).count(), 0, 'no message on the song screen');
    await app.back().tap();
    await app.expectTab('Favorites');
    await app.expectRows([rowName(first)]);

    await app.showTab('Songs');
    // The Songs tab was drawn while this song was marked, so its row has to pick up the change
    // made on the song screen.
    await app.expectFilled(app.heartOf(rowName(third)), false);
    await app.row(rowName(second)).tap();
    await app.expectFilled(app.songScreenHeart(), false);
    await app.songScreenHeart().tap();
    await app.expectFilled(app.songScreenHeart(), true);
    await app.back().tap();
    await app.expectTab('Songs');
    await app.expectFilled(app.heartOf(rowName(second)), true);
    await app.showTab('Favorites');
    await app.expectRows([rowName(first), rowName(second)]);
  },
};
