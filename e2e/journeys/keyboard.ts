import assert from 'node:assert/strict';

import { openApp, rowName } from '../harness/app_page';
import { focusedControl, focusFromTop, tabThrough } from '../harness/keyboard';
import type { Journey } from '../journey';

export const keyboard: Journey = {
  id: 'keyboard',
  name: 'keyboard: Tab reaches cells, the selected bar item, rows and hearts in reading order; Enter works',
  async run(session) {
    const app = await openApp(session);
    const { albums, songs } = session.harness.lists;

    // Only the selected tab is a Tab stop: the next Tab leaves the bar.
    await focusFromTop(app);
    assert.deepEqual(await tabThrough(app, albums.length + 2), [
      ...albums.map((album) => `button ${album.title}`),
      'tab Albums',
      '(nothing)',
    ]);
    await app.page.keyboard.press('Shift+Tab');
    assert.equal(await focusedControl(app), 'tab Albums');
    await app.page.keyboard.press('ArrowRight');
    await app.expectTab('Songs');
    assert.equal(await focusedControl(app), 'tab Songs');

    await focusFromTop(app);
    const [first, second] = songs;
    assert.deepEqual(await tabThrough(app, 5), [
      'button Search',
      `button ${rowName(first)}`,
      'button Add to favorites',
      `button ${rowName(second)}`,
      'button Add to favorites',
    ]);
    await app.page.keyboard.press('Enter');
    await app.expectFilled(app.heartOf(rowName(second)), true);

    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    const frame = app.page.getByTitle('YouTube video player');
    await frame.waitFor();
    assert.ok(
      ((await frame.getAttribute('src')) ?? '').includes(
        encodeURIComponent(second.video_url ?? ''),
      ),
    );

    await focusFromTop(app);
    assert.deepEqual(await tabThrough(app, 4), [
      'link Go back',
      'button Show Spanish lyrics',
      'button Remove from favorites',
      'iframe YouTube video player',
    ]);
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('button', { name: 'Show English lyrics' }).waitFor();
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await app.expectTab('Songs');

    // A focused row scrolled far away is drawn again for another song: the focus must not
    // move to that song with it.
    const far = songs[12];
    await app.page.getByRole('button', { name: rowName(far), exact: true }).focus();
    await app.page.keyboard.press('End');
    await app.page
      .getByRole('button', { name: rowName(songs[songs.length - 1]), exact: true })
      .waitFor();
    const afterEnd = await focusedControl(app);
    assert.ok(
      afterEnd === '(nothing)' || afterEnd === `button ${rowName(far)}`,
      `The focus moved to another song's row: ${afterEnd}`,
    );

    // While the list scrolls its rows may stand in another order in the page: a row focused
    // then puts them in the list's order, and Tab goes on from it in that order.
    const middle = Math.floor(songs.length / 2);
    await focusFromTop(app);
    await app.scrollListOf(rowName(songs[songs.length - 1]), 0.5);
    await app.row(rowName(songs[middle])).focus();
    const order = (await app.rowNames()).map((name) =>
      songs.findIndex((song) => rowName(song) === name),
    );
    assert.deepEqual(
      order,
      [...order].sort((a, b) => a - b),
      "the rows in the page in the list's order",
    );
    assert.deepEqual(await tabThrough(app, 2), [
      'button Add to favorites',
      `button ${rowName(songs[middle + 1])}`,
    ]);
  },
};
