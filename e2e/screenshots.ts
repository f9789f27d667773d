// npm run screenshots: phone-sized and desktop-sized pictures of the real web build for the
// README, into docs/screenshots/. The video frame shows black: the video service is not reachable from here,
// so a stand-in answers for it, until the offline player's picture.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { exitWhenWritten } from '../tools/tool_exit';

import { AppPage, openApp, rowName } from './harness/app_page';
import { devices } from './harness/browser';
import { accentedSong, longestAlbum } from './harness/expectations';
import { type AppSession, Harness } from './harness/harness';

const outDir = path.join(__dirname, '..', 'docs', 'screenshots');

/** Waits until every picture on screen has loaded and every animation has ended. */
async function still(app: AppPage) {
  // The check runs inside the page and is tried again until it holds. `complete` also turns true
  // after a failed load, so a broken picture ends the wait instead of running it into the timeout.
  await app.page.waitForFunction(() =>
    Array.from(document.images).every((image) => {
      const box = image.getBoundingClientRect();
      // Pictures outside the window do not count, since they will not be in the shot and may load
      // only when scrolled to. In a window 900 high, a picture whose top is at 900 is outside,
      // because 900 < 900 is false.
      const onScreen =
        box.width > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight;
      return !onScreen || image.complete;
    }),
  );
  // An animation that repeats for ever never leaves the running state, so waiting for it would
  // time out; only those with an end hold up the shot.
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
  await app.page.waitForTimeout(400);
}

/**
 * Settles the screen first, so that callers need only wait for the content they want shown. The
 * name becomes the file's name, as `albums` becomes `albums.png`, and a picture already there is
 * overwritten.
 */
async function shoot(app: AppPage, name: string) {
  await still(app);
  const file = path.join(outDir, `${name}.png`);
  await app.page.screenshot({ path: file });
  console.log(path.relative(process.cwd(), file));
}

const videoService = /^https:\/\/www\.youtube(-nocookie)?\.com\//;

/** A black page stands in for the video service, which the tests cannot reach. */
async function standInForVideos(session: AppSession) {
  // The route belongs to the context, not to one page, so it holds for pages opened later in the
  // session too.
  await session.context.route(videoService, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!DOCTYPE html><body style="margin:0;background:#000"></body>',
    }),
  );
}

/** The main screens in a desktop's window, 1440 by 900. */
async function shootDesktop(harness: Harness) {
  const session = await harness.session(devices.desktop);
  try {
    await standInForVideos(session);
    const { lists } = harness;
    const app = await openApp(session);
    await shoot(app, 'desktop_albums');

    const album = longestAlbum(lists).title ?? '';
    await app.albumCell(album).click();
    // The picture named after the album shows that the detail screen is up; without this wait the
    // shot could still catch the list.
    await app.page.getByRole('img', { name: album }).waitFor();
    await shoot(app, 'desktop_album');
    await app.back().click();

    // Nothing in this session has tapped a heart, so the list is still empty here.
    await app.tab('Favorites').click();
    await app.page.getByText('Tap a heart to keep a song here.').waitFor();
    await shoot(app, 'desktop_favorites_empty');

    await app.tab('Songs').click();
    // Names match by substring and without regard to case unless `exact` is set, so a plain
    // `Search` would also find `Close search`.
    const button = (name: string) => app.page.getByRole('button', { name, exact: true });
    await button('Search').click();
    await app.page.getByRole('searchbox', { name: 'Search songs and lyrics' }).fill('fire');
    // Waiting for `detached` also passes at once when the message was never there.
    await app.page.getByText('No songs match your search.').waitFor({ state: 'detached' });
    await shoot(app, 'desktop_search');
    await app.page.keyboard.press('Escape');

    await app.row(rowName(accentedSong(lists))).click();
    await app.page.getByTitle('YouTube video player').waitFor();
    await shoot(app, 'desktop_song');
    await button('Show both languages').click();
    await app.page.getByText('English and Spanish lyrics', { exact: true }).waitFor();
    await shoot(app, 'desktop_song_both_languages');
  } finally {
    await session.close();
  }
}

/** Every screen in a phone's window, held upright. */
async function shootPhone(harness: Harness) {
  const session = await harness.session();
  try {
    await standInForVideos(session);
    const { lists } = harness;
    const app = await openApp(session);
    await shoot(app, 'albums');

    // The phone's steps use `tap`, which needs a context with touch; the desktop's use `click`.
    await app.albumCell(longestAlbum(lists).title ?? '').tap();
    await app.page.getByRole('img', { name: longestAlbum(lists).title ?? '' }).waitFor();
    await shoot(app, 'album');
    await app.back().tap();

    await app.showTab('Songs');
    // The list needs at least 21 songs. The same three, in this order, are expected on the
    // Favorites screen further down.
    for (const song of [lists.songs[0], lists.songs[9], lists.songs[20]]) {
      await app.heartOf(rowName(song)).tap();
    }
    await app.row(rowName(accentedSong(lists))).tap();
    await app.page.getByTitle('YouTube video player').waitFor();
    await shoot(app, 'song');
    const button = (name: string) => app.page.getByRole('button', { name, exact: true });
    await button('Show both languages').tap();
    await app.page.getByText('English and Spanish lyrics', { exact: true }).waitFor();
    await shoot(app, 'song_both_languages');
    // The second tap turns the first one back, so the larger text is shown with one language.
    await button('Show both languages').tap();
    await app.page.getByText('English lyrics', { exact: true }).waitFor();
    await button('Larger text').tap();
    await button('Larger text').tap();
    await button('Larger text').tap();
    // The shot must not come before the new size is drawn. The wait ends as soon as one text with
    // `dir="auto"` measures 32px, which is where three taps are expected to lead.
    await app.page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[dir="auto"]')).some(
        (text) => getComputedStyle(text).fontSize === '32px',
      ),
    );
    await shoot(app, 'song_larger_text');
    // Three steps down undo the three up, so the screens that follow are not shot with enlarged
    // text.
    for (let step = 0; step < 3; step++) await button('Smaller text').tap();
    await app.back().tap();

    await button('Search').tap();
    // The word is typed without the accent of "canción", and the shot waits until the message of
    // no match is gone.
    await app.page.getByRole('searchbox', { name: 'Search songs and lyrics' }).fill('cancion');
    await app.page.getByText('No songs match your search.').waitFor({ state: 'detached' });
    await shoot(app, 'search');
    await button('Close search').tap();

    await app.showTab('Favorites');
    await app.expectRows(
      [lists.songs[0], lists.songs[9], lists.songs[20]].map((song) => rowName(song)),
    );
    await shoot(app, 'favorites');

    await app.page.goto(session.url('song/no-such-song'));
    await app.heading('Not found').waitFor();
    await shoot(app, 'not_found');

    await session.context.unroute(videoService);
    await app.page.goto(session.url(`song/${accentedSong(lists).id}`));
    await app.page.getByText('Video unavailable offline', { exact: true }).waitFor();
    await shoot(app, 'offline_player');

    // A second tab finds the boxes locked by the first.
    const second = await session.openPage();
    // The first page has to stay open until this shot is taken, because it holds the lock that
    // brings up the error.
    const error = new AppPage(second);
    await error.heading('Dravenmoor Lyrics is open in another tab').waitFor();
    await shoot(error, 'startup_error');
  } finally {
    await session.close();
  }
}

async function main() {
  await mkdir(outDir, { recursive: true });
  const harness = await Harness.start((line) => console.log(line));
  try {
    // The two sets run one after the other on one harness, so a failure in the phone's set leaves
    // the desktop's pictures untaken.
    await shootPhone(harness);
    await shootDesktop(harness);
  } finally {
    await harness.close();
  }
}

// Only a failure sets an exit code here. Pictures written before it stay in the folder.
main().catch((error: unknown) => {
  console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  return exitWhenWritten(1);
});
