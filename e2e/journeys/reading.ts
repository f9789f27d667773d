/*
 * Three journeys on the open song screen: changing the lyrics' size, showing two languages
 * together, and sharing the song. Each starts the app, opens a song from the Songs tab through
 * `openSong`, then compares computed styles, boxes or ARIA states with what a reader should get.
 * The browser features they depend on are replaced by recorders kept on the page's global object,
 * which the test reads back. Settings are checked across a reload, for text size and for both
 * languages.
 */
import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { type AppPage, eventually, openApp, rowName } from '../harness/app_page';
import type { CatalogueRecord } from '../harness/catalogue';
import type { Journey } from '../journey';

/**
 * Lyrics are found by their first line; null lyrics give an empty string.
 */
const firstLine = (text: string | null) => (text ?? '').split('\n')[0];

/**
 * Waiting for the player frame means callers can look for things on the song screen straight away.
 */
async function openSong(app: AppPage, song: CatalogueRecord): Promise<void> {
  await app.showTab('Songs');
  await app.row(rowName(song)).tap();
  await app.page.getByTitle('YouTube video player').waitFor();
}

/**
 * The computed style gives the size in pixels as a string such as "20px", whatever unit the style
 * sheet uses.
 */
function fontSize(element: Locator): Promise<string> {
  return element.evaluate((text) => getComputedStyle(text).fontSize);
}

/** Waits until the lyrics are drawn at `size`. */
async function expectSize(lyrics: Locator, size: string): Promise<void> {
  await eventually(
    `the lyrics at ${size}`,
    () => fontSize(lyrics),
    (now) => now === size,
  );
}

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers use the box
 * without a check of their own.
 */
async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (box === null) throw new Error('The element is not on screen.');
  return box;
}

/**
 * The attribute holds the string "true" or "false", so the boolean is turned into text before
 * comparing.
 */
async function expectPressed(toggle: Locator, pressed: boolean): Promise<void> {
  await eventually(
    `the toggle ${pressed ? 'pressed' : 'not pressed'}`,
    () => toggle.getAttribute('aria-pressed'),
    (now) => now === String(pressed),
  );
}

export const textSize: Journey = {
  id: 'text-size',
  name: 'lyrics text size: larger and smaller, kept after a reload; the player and header stay',
  async run(session) {
    const app = await openApp(session);
    const [song] = session.harness.lists.songs;
    await openSong(app, song);
    const lyrics = app.page.getByText(firstLine(song.lyrics)).first();
    const header = app.page.getByText(`${song.track_number} - ${song.title}`);
    const player = app.page.getByTitle('YouTube video player');
    // Measured before the first tap, as the baseline for the checks that only the lyrics grow.
    const [headerSize, playerBox] = [await fontSize(header), await boxOf(player)];
    assert.equal(await fontSize(lyrics), '16px');
    const smaller = app.page.getByRole('button', { name: 'Smaller text', exact: true });
    const larger = app.page.getByRole('button', { name: 'Larger text', exact: true });
    // The state is read from `aria-disabled`, the attribute that the upper limit is checked by as
    // well.
    assert.equal(await smaller.getAttribute('aria-disabled'), 'true', 'none smaller than system');

    await larger.tap();
    await expectSize(lyrics, '20px');
    await larger.tap();
    await expectSize(lyrics, '24px');
    assert.equal(await fontSize(header), headerSize, 'the header keeps its size');
    assert.deepEqual(await boxOf(player), playerBox, 'the player keeps its size');
    await session.expectAccessible(app.page, 'song (larger text)');

    // The reload opens the song again from its address.
    await app.page.reload();
    // The player and the lyrics are awaited first, because the size is then read once, with no
    // retry: the lyrics must already be at 24px when they appear.
    await player.waitFor();
    await lyrics.waitFor();
    assert.equal(await fontSize(lyrics), '24px', 'the size is kept across a reload');
    await smaller.tap();
    await expectSize(lyrics, '20px');
    // Each tap is waited for: the button's state changes only once the screen has redrawn.
    for (const size of ['24px', '32px', '40px', '48px']) {
      await larger.tap();
      await expectSize(lyrics, size);
    }
    // The steps run 16, 20, 24, 32, 40, 48, and 48 is three times the 16px start.
    await eventually(
      'Larger text to be disabled at three times the system size',
      () => larger.getAttribute('aria-disabled'),
      (disabled) => disabled === 'true',
    );
  },
};

export const bothLanguages: Journey = {
  id: 'both-languages',
  name: 'both languages: each English line over its Spanish one, dimmer, kept after a reload',
  async run(session) {
    // The screen stays awake while a song is open: the page's wake lock requests and releases.
    await session.context.addInitScript(() => {
      // The init script runs again in each document, so a reload starts both counts from 0.
      const record = { requests: 0, releases: 0 };
      (globalThis as { __wakeLocks?: typeof record }).__wakeLocks = record;
      // It has to be defined before the page's own scripts run, which is why it goes in through
      // the context ahead of `openApp`.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: () => {
            record.requests += 1;
            return Promise.resolve({
              released: false,
              // Counts the release and nothing more: `released` stays false, and no release event
              // is sent.
              release() {
                record.releases += 1;
                return Promise.resolve();
              },
            });
          },
        },
      });
    });
    // `app` is declared further down; that works because this function is first called after the
    // app has been opened.
    const wakeLocks = () =>
      app.page.evaluate(
        () => (globalThis as { __wakeLocks?: { requests: number; releases: number } }).__wakeLocks,
      );
    const app = await openApp(session);
    const song = session.harness.lists.songs[1];
    await openSong(app, song);
    await eventually(
      'a wake lock while the song is open',
      wakeLocks,
      (locks) => locks?.requests === 1 && locks.releases === 0,
    );
    // The browser ends the lock when the page is hidden: back in view, the page asks again.
    await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // Sending the event does not hide the page or end the recorded lock, so the requests rise to 2
    // while the releases stay at 0.
    await eventually(
      'a new wake lock once the page is back in view',
      wakeLocks,
      (locks) => locks?.requests === 2 && locks.releases === 0,
    );

    const both = app.page.getByRole('button', { name: 'Show both languages', exact: true });
    assert.equal(await both.getAttribute('aria-pressed'), 'false');
    await both.tap();
    await expectPressed(both, true);
    await app.page.getByText('English and Spanish lyrics', { exact: true }).waitFor();
    // The exact match with `first()` takes the first element whose whole text is that line, since
    // a line may be sung more than once.
    const english = app.page.getByText(firstLine(song.lyrics), { exact: true }).first();
    const spanish = app.page.getByText(firstLine(song.lyrics_es), { exact: true }).first();
    const [englishBox, spanishBox] = [await boxOf(english), await boxOf(spanish)];
    // Inline boxes: the Spanish line's box begins at the line break ending the English one.
    assert.ok(
      spanishBox.y >= englishBox.y &&
        spanishBox.y + spanishBox.height > englishBox.y + englishBox.height,
      'the Spanish line is under the English one',
    );
    // Only a difference between the two computed colours is tested, not which is lighter; the
    // accessibility check that follows covers the screen in this state.
    const colour = (line: Locator) => line.evaluate((text) => getComputedStyle(text).color);
    assert.notEqual(await colour(spanish), await colour(english), 'the Spanish line is dimmer');
    await session.expectAccessible(app.page, 'song (both languages)');

    await app.back().tap();
    await app.expectTab('Songs');
    // Two requests but one release: the first lock was never released through the page, so leaving
    // the song gives back just the later one.
    await eventually(
      'the wake lock to be released on leaving',
      wakeLocks,
      (locks) => locks?.requests === 2 && locks.releases === 1,
    );

    // The song was left before this reload, so the app starts on the albums and the song is opened
    // anew; both languages must show without another tap on the toggle.
    await app.page.reload();
    await app.expectAlbums(session.harness.lists.albums.map((album) => album.title ?? ''));
    await openSong(app, song);
    await app.page.getByText('English and Spanish lyrics', { exact: true }).waitFor();
    await english.waitFor();
    await spanish.waitFor();

    // The globe shows the one language it names.
    await app.page.getByRole('button', { name: 'Show Spanish lyrics', exact: true }).tap();
    await app.page.getByText('Spanish lyrics', { exact: true }).waitFor();
    assert.equal(await english.count(), 0, 'no English line left');
    // Choosing a single language also switches the toggle off.
    await expectPressed(both, false);
  },
};

export const share: Journey = {
  id: 'share',
  name: 'share: the Web Share API with title, album and address; else the link copied',
  async run(session) {
    // The test reads the clipboard back to compare it, so it needs the read permission besides the
    // write one.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.origin,
    });
    const app = await openApp(session);
    const song = session.harness.lists.songs[2];
    // The expected address is built here from the origin and the encoded id, and serves both the
    // clipboard check and the share sheet check.
    const address = `${session.origin}/song/${encodeURIComponent(song.id ?? '')}`;
    await openSong(app, song);
    const shareButton = app.page.getByRole('button', { name: 'Share', exact: true });

    // This browser has no Web Share API: the link goes to the clipboard.
    assert.equal(await app.page.evaluate(() => typeof navigator.share), 'undefined');
    await shareButton.tap();
    await app.page.getByText('Link copied', { exact: true }).waitFor();
    assert.equal(await app.page.evaluate(() => navigator.clipboard.readText()), address);
    await session.expectAccessible(app.page, 'song, link copied');

    // Where the browser can share, its share sheet gets the song.
    await app.page.evaluate(() => {
      const calls: ShareData[] = [];
      (globalThis as { __shares?: ShareData[] }).__shares = calls;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          calls.push(data);
          return Promise.resolve();
        },
      });
    });
    // The same button is tapped without a reload, so the page has to look for `navigator.share` at
    // the time of the tap.
    await shareButton.tap();
    const shares = await eventually(
      'one call of the Web Share API',
      () => app.page.evaluate(() => (globalThis as { __shares?: ShareData[] }).__shares ?? []),
      (calls) => calls.length === 1,
    );
    // The deep comparison also fails on an extra field in the shared data.
    assert.deepEqual(shares[0], {
      title: song.title,
      text: `${song.title}, from ${song.album_title}`,
      url: address,
    });
  },
};
