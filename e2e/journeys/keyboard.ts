import assert from 'node:assert/strict';

import { openApp, rowName, type AppPage } from '../harness/app_page';
import type { Journey } from '../journey';

/** Presses Tab `count` times and returns the role and name of each control reached. */
async function tabThrough(app: AppPage, count: number): Promise<string[]> {
  const reached: string[] = [];
  for (let i = 0; i < count; i++) {
    await app.page.keyboard.press('Tab');
    reached.push(
      await app.page.evaluate(() => {
        const focused = document.activeElement;
        if (focused === null || focused === document.body) return '(nothing)';
        const role = focused.getAttribute('role') ?? focused.tagName.toLowerCase();
        const name =
          focused.getAttribute('aria-label') ??
          focused.getAttribute('title') ??
          focused.textContent;
        return `${role} ${name ?? ''}`;
      }),
    );
  }
  return reached;
}

/**
 * Starts the next Tab from the top of the screen, as after a click there: the click on no
 * control leaves nothing focused and the browser goes on from that place.
 */
async function focusFromTop(app: AppPage) {
  const viewport = app.page.viewportSize();
  await app.page.mouse.click(Math.round((viewport?.width ?? 0) / 2), 4);
}

export const keyboard: Journey = {
  id: 'keyboard',
  name: 'keyboard: Tab reaches cells, bar items, rows and hearts in reading order; Enter works',
  async run(session) {
    const app = await openApp(session);
    const { albums, songs } = session.harness.lists;

    await focusFromTop(app);
    assert.deepEqual(await tabThrough(app, albums.length + 3), [
      ...albums.map((album) => `button ${album.title}`),
      'tab Albums',
      'tab Songs',
      'tab Favorites',
    ]);
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Enter');
    await app.expectTab('Songs');

    await focusFromTop(app);
    const [first, second] = songs;
    assert.deepEqual(await tabThrough(app, 4), [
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
  },
};
