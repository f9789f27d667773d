import assert from 'node:assert/strict';

import { eventually, openApp, rowName, type AppPage } from '../harness/app_page';
import { longestAlbum, shownTrackNumber, songsOfAlbum } from '../harness/expectations';
import { setFontScale, textFaults } from '../harness/font_scale';
import type { Journey } from '../journey';

/** The largest font scale the phones' settings offer without their extra accessibility sizes. */
const largeText = 2;

/** No text on screen is cut or drawn over another; album captions alone end in an ellipsis. */
async function expectWholeText(app: AppPage, where: string) {
  const { cut, overlapping, ellipsized } = await textFaults(app.page);
  assert.deepEqual(cut, [], `no text cut on ${where}`);
  assert.deepEqual(overlapping, [], `no text over another on ${where}`);
  for (const caption of ellipsized) {
    assert.ok(caption.inAlbumCell, `only album captions end in an ellipsis: "${caption.text}"`);
    assert.ok(caption.oneLine, `an album caption keeps to one line: "${caption.text}"`);
  }
}

async function rowHeight(app: AppPage, name: string): Promise<number> {
  const box = await app.row(name).boundingBox();
  if (box === null) throw new Error(`The row "${name}" is not on screen.`);
  return box.height;
}

/** The line limit of each text of the row named `name`: a number, or "none". */
function lineClamps(app: AppPage, name: string): Promise<string[]> {
  return (
    app
      .row(name)
      // The title and album lines: on the web the spans of the row's one text.
      .locator('[dir="auto"] > span')
      .evaluateAll((texts) => texts.map((text) => getComputedStyle(text).webkitLineClamp))
  );
}

export const textScale: Journey = {
  id: 'text-scale',
  name: 'large text: titles, rows and lyrics grow and wrap, none cut or overlapping; captions keep one line',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    const [song] = lists.songs;
    const chosen = longestAlbum(lists);

    await app.showTab('Songs');
    const before = await rowHeight(app, rowName(song));
    assert.deepEqual(await lineClamps(app, rowName(song)), ['2', '2'], 'two lines each by default');
    await setFontScale(app.page, largeText);
    // A row holds two lines, so it grows by at least the growth of one of them.
    await eventually(
      'the row to grow with its text',
      () => rowHeight(app, rowName(song)),
      (height) => height >= before * 1.25,
    );
    assert.deepEqual(await lineClamps(app, rowName(song)), ['none', 'none'], 'large text wraps on');
    await expectWholeText(app, 'the Songs tab');
    await session.expectAccessible(app.page, 'songs (large text)');

    await app.showTab('Albums');
    await expectWholeText(app, 'the Albums tab');
    await session.expectAccessible(app.page, 'albums (large text)');
    const { ellipsized } = await textFaults(app.page);
    assert.ok(ellipsized.length > 0, 'the large text cuts at least one album caption');

    await app.albumCell(chosen.title ?? '').tap();
    const songs = songsOfAlbum(lists, chosen.id);
    await app.expectRows(songs.map((track) => rowName(track, shownTrackNumber(track))));
    await expectWholeText(app, 'the album screen');
    await session.expectAccessible(app.page, 'album (large text)');

    await app.back().tap();
    await app.showTab('Songs');
    await app.row(rowName(song)).tap();
    await app.page.getByTitle('YouTube video player').waitFor();
    await expectWholeText(app, 'the song screen');
    await session.expectAccessible(app.page, 'song (English, large text)');
    await app.page.getByRole('button', { name: 'Show Spanish lyrics', exact: true }).tap();
    await app.page.getByText((song.lyrics_es ?? '').split('\n')[0]).waitFor();
    await expectWholeText(app, 'the song screen in Spanish');
    await session.expectAccessible(app.page, 'song (Spanish, large text)');
  },
};
