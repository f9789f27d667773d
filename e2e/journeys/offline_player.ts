/*
 * Opens a song while the embed page cannot be reached, and checks the text shown in place of the
 * video, where it sits and the colour behind it. It then answers the embed address from the test
 * itself, tells the page that it is online, and waits for the text to go and the frame to load.
 */
import assert from 'node:assert/strict';

import { eventually, openApp, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

const unavailable = 'Video unavailable offline';

export const offlinePlayer: Journey = {
  id: 'offline-player',
  name: 'the player offline: a dark cover with its own line, the video once the network is back',
  async run(session) {
    const app = await openApp(session);
    const { page } = app;
    const song = session.harness.lists.songs[1];
    await app.showTab('Songs');
    await app.row(rowName(song)).tap();

    // The sessions reach nothing beyond this machine: the embed page cannot load.
    const line = page.getByText(unavailable, { exact: true });
    await line.waitFor();
    const frame = page.getByTitle('YouTube video player');
    const [cover, player] = await Promise.all([line.boundingBox(), frame.boundingBox()]);
    assert.ok(cover !== null && player !== null);
    assert.ok(
      cover.y >= player.y && cover.y + cover.height <= player.y + player.height,
      'the line sits inside the player area',
    );
    // The colour is read from the line's parent element, which the XPath step ".." selects.
    const background = await line
      .locator('xpath=..')
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    assert.equal(background, 'rgb(0, 0, 0)', 'the player area stays dark');
    await session.expectAccessible(page, 'offline player');

    // The network is back: the embed page answers, and the frame loads it.
    await session.context.route('https://www.youtube-nocookie.com/embed/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Player</title><p>The embedded player</p>',
      }),
    );
    // The event is sent by hand, after the route is in place, so that a frame loading in response
    // to it finds an answer.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await line.waitFor({ state: 'detached' });
    await eventually(
      'the frame to show the embed page',
      () =>
        page
          .frameLocator('iframe[title="YouTube video player"]')
          .getByText('The embedded player')
          .count(),
      (count) => count === 1,
    );
  },
};
