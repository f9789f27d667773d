/*
 * Makes the placeholder cover fail to load and checks that scrolling and tab changes lead to no
 * second request for it. The route notes each request in `asked` before aborting it, and the whole
 * list is compared once the songs without a cover have been drawn several times over.
 */
import assert from 'node:assert/strict';

import { placeholderCoverUrl } from '@/config/config';

import { eventually, openApp, rowName } from '../harness/app_page';
import type { Journey } from '../journey';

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
        // Fails as if offline, so no image ever arrives that later draws could reuse.
        return route.abort('internetdisconnected');
      },
    );
    const app = await openApp(session);
    const { lists } = session.harness;
    const withoutCover = lists.songs.filter((song) => song.album_cover === null);
    assert.ok(withoutCover.length > 0, 'the sample has songs of an album without a cover');
    const first = rowName(lists.songs[0]);
    const last = rowName(withoutCover[withoutCover.length - 1]);
    // The albums must have asked first, so that what the song rows do afterwards is the repeat
    // being tested.
    await eventually(
      'the placeholder asked for by the albums',
      async () => asked.length,
      (count) => count > 0,
    );
    await app.showTab('Songs');
    // The list reuses its rows: each pass gives rows the songs without a cover again.
    for (let pass = 0; pass < 3; pass++) {
      await app.scrollListOf(first, 1);
      await app.row(last).waitFor();
      await app.scrollListOf(last, 0);
      await app.row(first).waitFor();
    }
    await app.showTab('Albums');
    await app.showTab('Songs');
    await app.scrollListOf(first, 1);
    await app.row(last).waitFor();
    assert.deepEqual(asked, [placeholderCoverUrl], 'the placeholder was asked for once');
  },
};
