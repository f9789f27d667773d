/*
 * Drives the app by keyboard through one browser session, checking on the way that controls carry
 * a role and a name, that Tab meets them in the expected order and that the focused one shows its
 * ring. The journey goes from the Albums tab into an album, from the Songs tab into a song, and
 * ends on Favorites. The helpers for single screens expect their screen to be open already. The
 * order of the steps matters: the album and the song step each leave a song marked, and the
 * Favorites step checks those marks before it removes them.
 */
import assert from 'node:assert/strict';

import { accentColour, openApp, rowName, tabNames, type AppPage } from '../harness/app_page';
import type { CatalogueRecord } from '../harness/catalogue';
import { longestAlbum, shownTrackNumber, songsOfAlbum } from '../harness/expectations';
import type { AppSession } from '../harness/harness';
import { focusedControl, focusFromTop, focusRing, tabThrough, tabTo } from '../harness/keyboard';
import { screenReaderFaults } from '../harness/screen_reader';
import type { Journey } from '../journey';

/**
 * Accepts a heart in either state, for the place where the last heart of the Songs list may belong
 * to a marked or an unmarked song.
 */
const heartControl = /^button (Add to|Remove from) favorites$/;

/** Nothing on the screen is unnamed or reads an icon glyph aloud. */
async function expectNamed(app: AppPage, where: string) {
  // Comparing with an empty list, instead of counting, makes a failure print the snapshot lines at
  // fault.
  assert.deepEqual(await screenReaderFaults(app), [], `everything named on ${where}`);
}

/** Exactly one control or picture of `role` named `name` is on the screen. */
async function expectOne(app: AppPage, role: 'button' | 'link' | 'img' | 'heading', name: string) {
  const found = app.page.getByRole(role, { name, exact: true });
  // count() answers at once without waiting, so the wait has to come first; otherwise a screen
  // still being drawn would give 0.
  await found.first().waitFor();
  assert.equal(await found.count(), 1, `one ${role} "${name}"`);
}

/** The focused control is `control`, with the accent ring around it in full view. */
async function expectFocusOn(app: AppPage, control: string) {
  // The focus is read once, without waiting, so a change of screen or label must have settled
  // before the call. The string holds role and name together, as in "button Undo".
  assert.equal(await focusedControl(app), control);
  const ring = await focusRing(app);
  assert.ok(ring !== null, `${control} has the focus`);
  assert.equal(ring.style, 'solid', `${control} shows a focus ring`);
  assert.ok(ring.width >= 2, `the ring around ${control} is at least 2 px wide`);
  assert.equal(ring.colour, accentColour, `the ring around ${control} is amber`);
  assert.ok(ring.inWindow, `the ring around ${control} is in full view`);
}

/** The bar says `shown` is selected and the others are not, by role, name and state. */
async function expectBar(app: AppPage, shown: (typeof tabNames)[number]) {
  await app.expectTab(shown);
  const bar = app.page.getByRole('tablist', { name: 'Sections', exact: true });
  assert.equal(await bar.count(), 1, 'the bar is the tab list "Sections"');
  for (const name of tabNames) {
    // Each tab is looked up with the state it should have: when Songs is shown, Songs with
    // selected true and the others with selected false. A tab in the wrong state therefore counts
    // 0, not 1.
    const tab = app.page.getByRole('tab', { name, exact: true, selected: name === shown });
    assert.equal(await tab.count(), 1, `tab ${name} ${name === shown ? '' : 'not '}selected`);
  }
  await app.page.getByRole('tabpanel', { name: shown, exact: true }).waitFor();
}

/**
 * Expects the album to be open with none of its songs marked. It goes back by the link at the end
 * and leaves the album's last song marked, which the Favorites step relies on.
 */
async function albumScreen(
  session: AppSession,
  app: AppPage,
  chosen: CatalogueRecord,
  songs: CatalogueRecord[],
) {
  const rows = songs.map((song) => rowName(song, shownTrackNumber(song)));
  await app.expectRows(rows);
  await expectOne(app, 'img', chosen.title ?? '');
  await expectOne(app, 'link', 'Go back');
  await expectNamed(app, 'the album screen');
  await session.expectAccessible(app.page, 'album');
  assert.equal(await app.page.getByRole('heading').count(), 0, 'no empty app bar title');

  await focusFromTop(app);
  // One press for the back link and two for each row, the row itself and its heart: an album of 3
  // songs takes 1 + 2 * 3 = 7. The last press leaves the focus on the last heart, where the keys
  // below act.
  assert.deepEqual(await tabThrough(app, 1 + 2 * rows.length), [
    'link Go back',
    ...rows.flatMap((row) => [`button ${row}`, 'button Add to favorites']),
  ]);
  await expectFocusOn(app, 'button Add to favorites');

  // The last heart: Enter marks it, Space unmarks it, and the message bar's "Undo" comes next.
  const last = app.heartOf(rows[rows.length - 1]);
  await app.page.keyboard.press('Enter');
  await app.expectFilled(last, true);
  await expectFocusOn(app, 'button Remove from favorites');
  await app.page.keyboard.press(' ');
  await app.expectFilled(last, false);
  // The "Undo" button belongs to this message, so the message must be up before Tab is pressed to
  // reach it.
  await app.removedMessage(songs[songs.length - 1].title).waitFor();
  await session.expectAccessible(app.page, 'album, message bar');
  await app.page.keyboard.press('Tab');
  await expectFocusOn(app, 'button Undo');
  // Undo marks the song again, and nothing later in this step unmarks it.
  await app.page.keyboard.press('Enter');
  await app.expectFilled(last, true);

  await focusFromTop(app);
  await app.page.keyboard.press('Tab');
  await expectFocusOn(app, 'link Go back');
  await app.page.keyboard.press('Enter');
}

/**
 * Expects the song to be open and unmarked, so it must not be the one that the album step marked.
 * It leaves the song marked and goes back by the link.
 */
async function songScreen(session: AppSession, app: AppPage, song: CatalogueRecord) {
  await app.page.getByTitle('YouTube video player').waitFor();
  const header = rowName(song, shownTrackNumber(song));
  await expectOne(app, 'heading', header);
  assert.equal(await app.page.getByRole('heading').count(), 1, 'the header row is the one heading');
  // Without `exact`, the name matches as a part of a longer one too, so a button that merely
  // contains the header's text also fails this.
  assert.equal(await app.page.getByRole('button', { name: header }).count(), 0, 'not a button');
  await expectOne(app, 'link', 'Go back');
  await expectOne(app, 'button', 'Show Spanish lyrics');
  await app.expectFilled(app.songScreenHeart(), false);
  await expectNamed(app, 'the song screen');
  await session.expectAccessible(app.page, 'song (English)');

  await focusFromTop(app);
  await tabTo(app, 'button Show Spanish lyrics');
  await expectFocusOn(app, 'button Show Spanish lyrics');
  await app.page.keyboard.press(' ');
  // The label names the language that a press would bring, so its change shows that the switch
  // happened. The focus must stay on the button through the change.
  await app.page.getByRole('button', { name: 'Show English lyrics', exact: true }).waitFor();
  await expectFocusOn(app, 'button Show English lyrics');
  await session.expectAccessible(app.page, 'song (Spanish)');
  await app.page.keyboard.press('Tab');
  await app.page.keyboard.press(' ');
  await app.expectFilled(app.songScreenHeart(), true);
  await expectFocusOn(app, 'button Remove from favorites');
  await app.page.keyboard.press('Tab');
  // An element without a role attribute is named by its tag, hence "iframe", followed here by its
  // title.
  assert.equal(await focusedControl(app), 'iframe YouTube video player', 'then the player');

  await focusFromTop(app);
  await app.page.keyboard.press('Tab');
  // The Enter relies on the first Tab stop being the back link; the caller's check of the bar
  // shows that it was.
  await app.page.keyboard.press('Enter');
}

/**
 * Unmarks `marked` on the Favorites tab. The empty tab holds no control: its page itself is then
 * the Tab stop before the bar, so the keyboard reaches it.
 */
async function emptyFavorites(session: AppSession, app: AppPage, marked: CatalogueRecord[]) {
  // Needs at least one song, as the last one's title is read below. Waiting for each song's own
  // message confirms one removal before the next tap.
  for (const song of marked) {
    await app.heartOf(rowName(song)).tap();
    await app.removedMessage(song.title).waitFor();
  }
  await app.expectRows([]);
  // While the message is up its "Undo" is still a control on the screen, so the checks of an empty
  // tab wait until it has gone.
  await app.removedMessage(marked[marked.length - 1].title).waitFor({ state: 'detached' });
  await expectNamed(app, 'the empty Favorites tab');
  await session.expectAccessible(app.page, 'favourites (empty)');
  await focusFromTop(app);
  await tabTo(app, 'tab Favorites');
  await app.page.keyboard.press('Shift+Tab');
  await expectFocusOn(app, 'tabpanel Favorites');
}

export const accessibility: Journey = {
  id: 'accessibility',
  name: 'accessibility: every screen by role and name, in reading order, Enter, Space, the arrow keys on the bar, the focus ring',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    const chosen = longestAlbum(lists);
    const albumSongs = songsOfAlbum(lists, chosen.id);
    const [firstSong] = lists.songs;

    await expectBar(app, 'Albums');
    await expectOne(app, 'heading', 'Albums');
    // Each title must match exactly one button, so two albums with the same title would fail here.
    for (const album of lists.albums) await expectOne(app, 'button', album.title ?? '');
    await expectNamed(app, 'the Albums tab');
    await session.expectAccessible(app.page, 'albums');

    await focusFromTop(app);
    await app.page.keyboard.press('Tab');
    await expectFocusOn(app, `button ${lists.albums[0].title}`);
    await tabTo(app, `button ${chosen.title}`);
    await app.page.keyboard.press(' ');
    await albumScreen(session, app, chosen, albumSongs);
    await expectBar(app, 'Albums');

    // The selected tab is the bar's one Tab stop; the arrow keys, Home and End move along it.
    await focusFromTop(app);
    await tabTo(app, 'tab Albums');
    await expectFocusOn(app, 'tab Albums');
    await app.page.keyboard.press('Tab');
    // The bar is the last Tab stop of the page: past it the focus falls to the body, which reads
    // as "(nothing)".
    assert.equal(await focusedControl(app), '(nothing)', 'the next Tab leaves the bar');
    await app.page.keyboard.press('Shift+Tab');
    await expectFocusOn(app, 'tab Albums');
    // The keys wrap at both ends: ArrowLeft from Albums gives Favorites, and ArrowRight from
    // Favorites gives Albums. Each step starts from the tab the one before it reached, and the
    // last leaves Songs shown for the checks that follow.
    for (const [key, shown] of [
      ['ArrowLeft', 'Favorites'],
      ['ArrowLeft', 'Songs'],
      ['ArrowRight', 'Favorites'],
      ['ArrowRight', 'Albums'],
      ['End', 'Favorites'],
      ['Home', 'Albums'],
      ['ArrowRight', 'Songs'],
    ] as const) {
      await app.page.keyboard.press(key);
      await expectBar(app, shown);
      await expectFocusOn(app, `tab ${shown}`);
    }
    await app.page.keyboard.press('Tab');
    assert.equal(await focusedControl(app), '(nothing)', 'the bar is still one Tab stop');
    await app.page.keyboard.press('Shift+Tab');
    await expectFocusOn(app, 'tab Songs');
    await app.page.keyboard.press('Shift+Tab');
    // Going backwards from the bar meets the list's last heart, whose song may be the one marked
    // on the album screen.
    assert.match(await focusedControl(app), heartControl, 'Shift+Tab goes back to the list');
    await expectOne(app, 'heading', 'Songs');
    await expectNamed(app, 'the Songs tab');
    await session.expectAccessible(app.page, 'songs');
    await focusFromTop(app);
    await app.page.keyboard.press('Tab');
    await expectFocusOn(app, 'button Search');
    await app.page.keyboard.press('Tab');
    await expectFocusOn(app, `button ${rowName(firstSong)}`);
    await app.page.keyboard.press(' ');
    await songScreen(session, app, firstSong);
    await expectBar(app, 'Songs');

    // The bar comes after the search button and every row of the list, in reading order.
    await focusFromTop(app);
    // The limit counts the search button, two stops for each song and the tab itself: 40 songs
    // need 1 + 80 + 1 = 82 presses, more than the default of 60.
    await tabTo(app, 'tab Songs', 2 * lists.songs.length + 2);
    await app.page.keyboard.press('End');
    await expectBar(app, 'Favorites');
    await expectOne(app, 'heading', 'Favorites');
    // The first was marked on its song screen, the second by "Undo" on the album screen.
    const marked = [firstSong, albumSongs[albumSongs.length - 1]];
    // Filtering the full list puts the marked songs in catalogue order, whichever was marked
    // first. `includes` compares by identity, so the album's songs must be the same objects as
    // those in `lists.songs`.
    const favorites = lists.songs.filter((song) => marked.includes(song));
    await app.expectRows(favorites.map((song) => rowName(song)));
    for (const song of favorites) await app.expectFilled(app.heartOf(rowName(song)), true);
    await expectNamed(app, 'the Favorites tab');
    await session.expectAccessible(app.page, 'favourites');
    await emptyFavorites(session, app, favorites);
  },
};
