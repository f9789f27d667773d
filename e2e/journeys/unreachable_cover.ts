import assert from 'node:assert/strict';

import { placeholderCoverUrl } from '@/config/config';

import { eventually, openApp, rowName, type AppPage } from '../harness/app_page';
import type { Journey } from '../journey';

/** Scrolls the Songs list, found from the row named `row`, to `to` ('end' or 'top'). */
async function scrollSongs(app: AppPage, row: string, to: 'end' | 'top'): Promise<void> {
  await app.row(row).evaluate((cell, where) => {
    let list = cell.parentElement;
    while (list !== null && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
      list = list.parentElement;
    }
    if (list === null) throw new Error('The song list does not scroll.');
    list.scrollTop = where === 'end' ? list.scrollHeight : 0;
  }, to);
}

export const unreachableCover: Journey = {
  id: 'unreachable-cover',
  name: 'an unreachable cover: asked for once, however often its album and songs are drawn',
  async run(session) {
    const asked: string[] = [];
    // Registered after the harness's own route, so it is consulted first.
    await session.context.route(
      (url) => url.href === placeholderCoverUrl,
      (route) => {
        asked.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    const app = await openApp(session);
    const { lists } = session.harness;
    const withoutCover = lists.songs.filter((song) => song.album_cover === null);
    assert.ok(withoutCover.length > 0, 'the sample has songs of an album without a cover');
    const first = rowName(lists.songs[0]);
    const last = rowName(withoutCover[withoutCover.length - 1]);
    await eventually(
      'the placeholder asked for by the albums',
      async () => asked.length,
      (count) => count > 0,
    );
    await app.showTab('Songs');
    // The list reuses its rows: each pass gives rows the songs without a cover again.
    for (let pass = 0; pass < 3; pass++) {
      await scrollSongs(app, first, 'end');
      await app.row(last).waitFor();
      await scrollSongs(app, last, 'top');
      await app.row(first).waitFor();
    }
    await app.showTab('Albums');
    await app.showTab('Songs');
    await scrollSongs(app, first, 'end');
    await app.row(last).waitFor();
    assert.deepEqual(asked, [placeholderCoverUrl], 'the placeholder was asked for once');
  },
};
