/*
 * Runs the same tour of the app in several window sizes: albums, an album, the songs, a song, then
 * addresses that lead nowhere. `wideWindow` turns a device and its `Figures` into a journey, and
 * the exports at the end differ only in those values. The steps depend on each other: the album is
 * left before the tabs are used, and the lyrics are enlarged before scrolling is tried, since they
 * must overflow the window.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { type AppPage, appTitle, eventually, openApp, rowName } from '../harness/app_page';
import { devices, type Device } from '../harness/browser';
import { longestAlbum } from '../harness/expectations';
import { cellsInFirstRow, countInView, linesInView } from '../harness/in_view';
import { focusFromTop } from '../harness/keyboard';
import type { Journey } from '../journey';

/** What a window of one size must show without scrolling. */
interface Figures {
  /**
   * The three counts are minimums, so showing more passes; `rail` has to match exactly.
   */
  columns: number;
  trackRows: number;
  lyricLines: number;
  /** Whether the tabs run down the left edge rather than along the foot. */
  rail: boolean;
}

/**
 * Trailing blank space goes first: "a\nb\n" gives "b", not the empty string after the final break.
 * Null gives an empty string.
 */
const lastLine = (text: string | null) => (text ?? '').trimEnd().split('\n').at(-1) ?? '';

/**
 * Polls, so a title set a moment after its screen appears still passes.
 */
async function expectTitle(app: AppPage, title: string): Promise<void> {
  await eventually(
    `the page titled ${title}`,
    () => app.page.title(),
    (now) => now === title,
  );
}

async function isInView(line: Locator): Promise<boolean> {
  return (await countInView(line)) === 1;
}

/** Repeats `step` until `line` is in view; throws after `limit` steps. */
async function stepUntilInView(
  line: Locator,
  what: string,
  step: () => Promise<void>,
  limit = 60,
): Promise<void> {
  // Looks before each step, so a line already in view costs no step. The look after the loop
  // judges the last step: a limit of 60 allows 60 steps and 61 looks.
  for (let done = 0; done < limit; done++) {
    if (await isInView(line)) return;
    await step();
    // A scroll is drawn at the next frame.
    await line.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  if (!(await isInView(line))) throw new Error(`${what} never brought the last line into view.`);
}

function wideWindow(id: string, name: string, device: Device, figures: Figures): Journey {
  return {
    id,
    name,
    device,
    async run(session) {
      const app = await openApp(session);
      const { page } = app;
      const { lists } = session.harness;
      const screen = `${device.viewport.width}×${device.viewport.height}`;
      await expectTitle(app, appTitle);
      const [albumsTab, favoritesTab] = await Promise.all(
        ['Albums', 'Favorites'].map((name) => page.getByRole('tab', { name }).boundingBox()),
      );
      assert.ok(albumsTab !== null && favoritesTab !== null);
      // Tabs in a rail share their x while y grows. Side by side they share y instead, so `down`
      // is false.
      const down = favoritesTab.y > albumsTab.y && favoritesTab.x === albumsTab.x;
      assert.equal(down, figures.rail, figures.rail ? 'a rail' : 'a bottom bar');
      if (figures.rail) assert.ok(albumsTab.x < 100, 'the rail along the left edge');

      const cells = page.getByTestId('albums-grid').getByRole('button');
      const columns = await cellsInFirstRow(cells);
      assert.ok(columns >= figures.columns, `${columns} albums a row, ${figures.columns} asked`);
      const [first] = await cells.evaluateAll((all) =>
        all
          .map((cell) => cell.getBoundingClientRect())
          .map(({ width, height }) => ({ width, height })),
      );
      assert.ok(first.width >= 150 && first.width <= 240, `a cell ${first.width} px wide`);
      assert.equal(first.width, first.height, 'the covers are square');
      await session.expectAccessible(page, `albums (${screen})`);

      const album = longestAlbum(lists);
      await app.albumCell(album.title ?? '').click();
      await app.expectAlbumScreen(album);
      await expectTitle(app, `${album.title} · ${appTitle}`);
      // Buttons with a comma and a space in their name are taken for the track rows.
      const rows = await countInView(page.getByRole('button', { name: /, / }));
      assert.ok(
        rows >= figures.trackRows,
        `${rows} track rows in view, ${figures.trackRows} asked`,
      );
      await session.expectAccessible(page, `album (${screen})`);
      await app.back().click();

      // The rows keep a reading width, and each heart beside its row's text.
      await app.tab('Songs').click();
      await app.expectTab('Songs');
      const song = lists.songs[0];
      const row = await app.row(rowName(song)).boundingBox();
      const heart = await app.heartOf(rowName(song)).boundingBox();
      assert.ok(row !== null && heart !== null);
      // Measured from the row's left edge to the heart's right edge: a row at x 100 with a 40 px
      // heart at x 900 gives 840, which passes.
      assert.ok(heart.x + heart.width - row.x <= 960, 'the heart within 960 px of the row start');
      await session.expectAccessible(page, `songs (${screen})`);

      await app.row(rowName(song)).click();
      await app.expectSongScreen(song);
      await expectTitle(app, `${song.title} · ${appTitle}`);
      const lyrics = page.getByText((song.lyrics ?? '').split('\n')[0]).first();
      const lines = await linesInView(lyrics);
      assert.ok(
        lines >= figures.lyricLines,
        `${lines} lyric lines in view, ${figures.lyricLines} asked`,
      );
      // A missing box counts as infinitely wide, so it fails the check below rather than slipping
      // through.
      const width = (await lyrics.boundingBox())?.width ?? Infinity;
      assert.ok(width <= 640, `the lyrics ${width} px wide, a reading width`);
      const player = await page.getByTitle('YouTube video player').boundingBox();
      assert.ok(player !== null);
      // At most half of each side, so a quarter of the area: 720×450 in a 1440×900 window.
      assert.ok(
        player.width <= device.viewport.width / 2 && player.height <= device.viewport.height / 2,
        `the player ${player.width}×${player.height} leaves most of the window to the lyrics`,
      );
      await session.expectAccessible(page, `song (${screen})`);

      // Both languages at a larger size make the song longer than the window.
      const button = (label: string) => page.getByRole('button', { name: label, exact: true });
      await button('Show both languages').click();
      await page.getByText('English and Spanish lyrics', { exact: true }).waitFor();
      await button('Larger text').click();
      await button('Larger text').click();
      // The same words may be sung earlier too; the last match is the one at the foot of the
      // lyrics.
      const end = page.getByText(lastLine(song.lyrics_es), { exact: true }).last();
      await end.waitFor();
      // `stepUntilInView` returns at once for a line already in view, so without this check the
      // wheel could pass having scrolled nothing.
      assert.equal(await isInView(end), false, 'the last line starts out of view');
      await session.expectAccessible(page, `song, both languages (${screen})`);

      const box = await lyrics.boundingBox();
      assert.ok(box !== null);
      // The wheel scrolls what lies under the pointer, so the pointer is first put over the
      // lyrics, 10 px below their top.
      await page.mouse.move(box.x + box.width / 2, box.y + 10);
      await stepUntilInView(end, 'The mouse wheel', () => page.mouse.wheel(0, 200));

      // The page keys, with the focus on no control.
      await focusFromTop(app);
      // Each key starts from the top. The wait for the last line to leave the view matters:
      // otherwise the position reached by the key before would count as this key's success.
      for (const key of ['PageDown', 'Space', 'ArrowDown']) {
        await page.keyboard.press('Home');
        await eventually(
          `${key}: back at the top`,
          () => isInView(end),
          (shown) => !shown,
        );
        // An arrow key moves the view much less than a page key, so up to 120 presses are allowed
        // here instead of the default 60.
        await stepUntilInView(end, key, () => page.keyboard.press(key), 120);
      }

      // An address of no screen shows the not-found screen, not the albums.
      for (const address of ['nope/x', 'song/1/extra', 'song/', 'album/']) {
        // Each address is loaded afresh: an unknown path, a song with a segment too many, and two
        // routes without an id.
        await page.goto(session.url(address));
        await app.heading('Not found').waitFor();
        await page.getByText('Nothing is at this address.', { exact: true }).waitFor();
      }
      await session.expectAccessible(page, `unknown address (${screen})`);
      session.notes.push(
        `${screen}: ${columns} albums a row, ${rows} track rows and ${lines} lyric lines in view`,
      );
    },
  };
}

export const desktop = wideWindow(
  'desktop',
  'a 1440×900 desktop: the rail, grid, album and song side by side',
  devices.desktop,
  {
    columns: 4,
    trackRows: 5,
    lyricLines: 8,
    rail: true,
  },
);

/**
 * 180 px less height than the desktop, so one track row and two lyric lines fewer are asked; the
 * columns stay at four.
 */
export const laptop = wideWindow(
  'laptop',
  'a 1280×720 laptop: the rail, grid, album and song side by side',
  devices.laptop,
  {
    columns: 4,
    trackRows: 4,
    lyricLines: 6,
    rail: true,
  },
);

/**
 * With `rail` false the journey requires that the tabs not run down the edge, and skips the check
 * on the rail's position.
 */
export const sidewaysPhone = wideWindow(
  'sideways',
  'a phone turned sideways (844×390, touch): grid, album, song readable',
  devices.sidewaysPhone,
  { columns: 3, trackRows: 3, lyricLines: 3, rail: false },
);

/**
 * Zoom halves the desktop's 1440×900 to 720×450 in layout pixels, and the window is held to the
 * same figures as the sideways phone.
 */
export const zoomedDesktop = wideWindow(
  'zoom',
  'a desktop at 200 % zoom (720×450 at scale 2): grid, album, song readable',
  devices.zoomedDesktop,
  { columns: 3, trackRows: 3, lyricLines: 3, rail: false },
);
