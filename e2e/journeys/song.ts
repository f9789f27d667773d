/*
 * Opens one song from its row and follows it through the screen: the address and shape of the
 * player frame, the English lyrics, then Spanish and back. An attribute set on the frame's element
 * before the first switch must still be there at the end, which proves that the element was never
 * replaced and the video would not restart from a new frame.
 */
import assert from 'node:assert/strict';

import { openApp, rowName } from '../harness/app_page';
import { accentedSong, shownTrackNumber } from '../harness/expectations';
import type { Journey } from '../journey';

/**
 * Either host is accepted, compared with the whole host name rather than a part of it.
 */
const embedHosts = ['www.youtube-nocookie.com', 'www.youtube.com'];

export const song: Journey = {
  id: 'song',
  name: 'a song: the player frame, English lyrics, the globe to Spanish and back',
  async run(session) {
    const app = await openApp(session);
    const chosen = accentedSong(session.harness.lists);
    await app.showTab('Songs');
    await app.row(rowName(chosen)).tap();

    const frame = app.page.getByTitle('YouTube video player');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src')) ?? '');
    assert.ok(embedHosts.includes(src.hostname), `the player comes from the video service: ${src}`);
    // The id is encoded in the expected path too, because `pathname` keeps its percent-encoding.
    assert.equal(src.pathname, `/embed/${encodeURIComponent(chosen.video_url ?? '')}`);
    assert.equal(src.searchParams.get('autoplay'), '0', 'the user starts the video');
    assert.equal(src.searchParams.get('cc_load_policy'), '1', 'captions on');
    assert.equal(src.searchParams.get('cc_lang_pref'), 'en', 'English captions');
    assert.equal(src.searchParams.get('start'), '0', 'from the start');
    assert.equal(src.searchParams.get('end'), null, 'to the end');
    const box = await frame.boundingBox();
    const viewport = app.page.viewportSize();
    assert.ok(box !== null && viewport !== null);
    assert.equal(Math.round(box.width), viewport.width, 'the player spans the screen');
    // Both sides are rounded, as the height may be a fraction: a width of 390 gives 219.375,
    // compared as 219.
    assert.equal(Math.round((box.width * 9) / 16), Math.round(box.height), 'at 16:9');

    await app.page.getByLabel(rowName(chosen, shownTrackNumber(chosen)), { exact: true }).waitFor();

    // The first line is enough to find the element, since text matches by substring here;
    // `textContent` then returns the element's full text for the exact comparison.
    const lyrics = (text: string | null) => app.page.getByText((text ?? '').split('\n')[0]);
    const english = lyrics(chosen.lyrics);
    assert.equal(
      await english.textContent(),
      chosen.lyrics,
      'the English lyrics, letter for letter',
    );
    // The player is kept across a language switch: the same frame, not a new one.
    await frame.evaluate((element) => element.setAttribute('data-e2e-first-frame', 'yes'));

    await app.page.getByRole('button', { name: 'Show Spanish lyrics' }).tap();
    const spanish = lyrics(chosen.lyrics_es);
    await spanish.waitFor();
    assert.equal(
      await spanish.textContent(),
      chosen.lyrics_es,
      'the Spanish lyrics, letter for letter',
    );
    // The Spanish lyrics have been awaited by now, so a count of 0 means a real switch and not a
    // screen still loading.
    assert.equal(await english.count(), 0, 'no English lyrics left');

    await app.page.getByRole('button', { name: 'Show English lyrics' }).tap();
    await english.waitFor();
    assert.equal(await english.textContent(), chosen.lyrics);
    assert.equal(await frame.getAttribute('data-e2e-first-frame'), 'yes', 'the same player');
    // One frame in total, so no second player was added beside the marked one.
    assert.equal(await app.page.getByTitle('YouTube video player').count(), 1);
  },
};
