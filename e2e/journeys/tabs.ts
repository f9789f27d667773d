import assert from 'node:assert/strict';

import { openApp, rowName, type AppPage, type TabName } from '../harness/app_page';
import type { Journey } from '../journey';

/**
 * Records, at every drawn frame from now on, how far the pages are moved left in the pager:
 * what is on screen, whether scrolled or shifted.
 */
async function watchPager(app: AppPage) {
  return app.page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="main-pager"]');
    const firstPage = pager?.querySelector('[role="tabpanel"]');
    if (pager == null || firstPage == null) throw new Error('No pager with pages on the page.');
    const seen: number[] = [];
    (globalThis as { __pagerPositions?: number[] }).__pagerPositions = seen;
    const tick = () => {
      seen.push(
        Math.round(pager.getBoundingClientRect().left - firstPage.getBoundingClientRect().left),
      );
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return pager.clientWidth;
  });
}

/**
 * Records, at every drawn frame from now on while the pager is between two pages, how many of
 * the pages in sight are left undrawn (`content-visibility: hidden`).
 */
async function watchUndrawnInSight(app: AppPage) {
  await app.page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="main-pager"]');
    if (pager === null) throw new Error('No pager on the page.');
    const seen: number[] = [];
    (globalThis as { __undrawnInSight?: number[] }).__undrawnInSight = seen;
    const tick = () => {
      if (pager.scrollLeft % pager.clientWidth !== 0) {
        const box = pager.getBoundingClientRect();
        const inSight = Array.from(pager.querySelectorAll<HTMLElement>('[role="tabpanel"]')).filter(
          (page) => {
            const { left, right } = page.getBoundingClientRect();
            return right > box.left && left < box.right;
          },
        );
        seen.push(
          inSight.filter((page) => getComputedStyle(page).contentVisibility === 'hidden').length,
        );
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    app.page.evaluate(() => (globalThis as { __undrawnInSight?: number[] }).__undrawnInSight ?? []);
}

/** How many pages are left undrawn, `content-visibility: hidden`. */
function undrawnPages(app: AppPage) {
  return app.page.evaluate(
    () =>
      Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="main-pager"] [role="tabpanel"]'),
      ).filter((page) => getComputedStyle(page).contentVisibility === 'hidden').length,
  );
}

/**
 * Taps the bar item `name` at the moment the pager is laid out at its width again (the main
 * screen back in view), before the page has seen its new layout: the moment a busy machine
 * stretches between a Back and the main screen's first frames. Returns a check that it tapped.
 */
async function tapOnReturn(app: AppPage, name: TabName): Promise<() => Promise<boolean>> {
  const key = `__tappedOnReturn${name}`;
  await app.page.evaluate(
    ({ key, name }) => {
      const pager = document.querySelector<HTMLElement>('[data-testid="main-pager"]');
      const item = document.querySelector<HTMLElement>(`[role="tab"][aria-label="${name}"]`);
      if (pager === null || item === null) throw new Error('No pager or bar item on the page.');
      const observer = new ResizeObserver(() => {
        if (pager.getBoundingClientRect().width === 0) return;
        observer.disconnect();
        (globalThis as Record<string, unknown>)[key] = true;
        item.click();
      });
      observer.observe(pager);
    },
    { key, name },
  );
  return () =>
    app.page.evaluate((key) => (globalThis as Record<string, unknown>)[key] === true, key);
}

/** Whether the pager was between pages just before it reached the third one. */
function tappedDuringGlide(glide: readonly number[], width: number): boolean {
  const landed = glide.indexOf(2 * width);
  return landed > 0 && glide[landed - 1] % width !== 0;
}

export const tabs: Journey = {
  id: 'tabs',
  name: 'tabs: swipes and bar taps move the highlight; back shows the same tab',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    await app.expectTab('Albums');
    const banner = await app.bannerBox();

    // The pages out of sight are not drawn; a swipe draws the next page as it comes into sight
    // (a frame after the pager starts to move, as its scroll is reported).
    assert.equal(await undrawnPages(app), 2, 'only the page on screen is drawn');
    const undrawnInSight = await watchUndrawnInSight(app);
    await app.swipe(-300);
    await app.expectTab('Songs');
    const between = await undrawnInSight();
    assert.ok(between.length > 1, 'the swipe was seen between the pages');
    assert.ok(
      between.slice(1).every((undrawn) => undrawn === 0),
      `both pages in sight were drawn while the pager moved: ${JSON.stringify(between)}`,
    );
    assert.equal(await undrawnPages(app), 2, 'only the page on screen is drawn once it rests');
    assert.deepEqual(await app.bannerBox(), banner, 'the banner stays in place');
    await app.swipe(300);
    await app.expectTab('Albums');
    await app.swipe(-300);
    await app.expectTab('Songs');
    await app.swipe(-300);
    await app.expectTab('Favorites');
    await session.expectAccessible(app.page, 'favourites (none marked)');
    await app.swipe(300);
    await app.expectTab('Songs');
    await app.swipe(300);
    await app.expectTab('Albums');

    // A bar tap jumps straight there: the pager is never seen between the two pages.
    const width = await watchPager(app);
    await app.tab('Favorites').tap();
    await app.expectTab('Favorites');
    await app.tab('Favorites').tap();
    await app.expectTab('Favorites');
    await app.tab('Albums').tap();
    await app.expectTab('Albums');
    const positions = await app.page.evaluate(
      () => (globalThis as { __pagerPositions?: number[] }).__pagerPositions ?? [],
    );
    assert.deepEqual(
      [...new Set(positions)].sort((a, b) => a - b),
      [0, 2 * width],
      'only the first and the third page were ever shown',
    );
    assert.deepEqual(await app.bannerBox(), banner);

    // Regression: a bar tap while a swipe still glided to its page lost to the browser's snap,
    // which took the pager and the highlight back to where the swipe was heading.
    const favorites = await app.tab('Favorites').boundingBox();
    assert.ok(favorites !== null, 'the Favorites item is on screen');
    // On a busy machine the glide may be over before the tap lands: then the tap is tried again,
    // since only a tap during the glide shows the fault.
    let glide: number[] = [];
    for (let attempt = 0; attempt < 5 && !tappedDuringGlide(glide, width); attempt++) {
      await app.showTab('Songs');
      await watchPager(app);
      await app.flick(300);
      await app.page.waitForTimeout(120);
      await app.tapAt(favorites);
      assert.equal(await app.settledPage(), 2, 'the pager rests on the tapped page');
      await app.expectTab('Favorites');
      glide = await app.page.evaluate(
        () => (globalThis as { __pagerPositions?: number[] }).__pagerPositions ?? [],
      );
    }
    const landed = glide.indexOf(2 * width);
    assert.ok(
      tappedDuringGlide(glide, width),
      `the tap came while the pager still glided: ${JSON.stringify(glide)}`,
    );
    assert.ok(
      glide.slice(0, landed).every((left) => left <= width),
      `the pager jumped from the swipe straight to Favorites: ${JSON.stringify(glide)}`,
    );
    assert.ok(
      glide.slice(landed).every((left) => left === 2 * width),
      `once on Favorites the pager stayed there: ${JSON.stringify(glide)}`,
    );
    await app.showTab('Albums');

    // Regression: a bar tap as the main screen came back from a detail screen was undone by
    // the pager's layout, measured a task later, which jumped to the page from before the tap.
    await app.albumCell(lists.albums[0].title ?? '').tap();
    await app.back().waitFor();
    const tapped = await tapOnReturn(app, 'Songs');
    await app.back().tap();
    await app.expectTab('Songs');
    assert.ok(await tapped(), 'the bar was tapped as the main screen came back');
    assert.equal(await app.settledPage(), 1, 'the pager shows the tapped tab');
    await app.showTab('Albums');

    // Regression: the end of a scroll, reported a moment after it, read the pager hidden under
    // the song screen just opened (scrolled back to its start) as a swipe to Albums.
    await app.showTab('Songs');
    await app.page.evaluate((name) => {
      const pager = document.querySelector('[data-testid="main-pager"]');
      const row = document.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`);
      if (pager === null || row === null) throw new Error('No pager or song row on the page.');
      pager.dispatchEvent(new Event('scroll'));
      row.click();
      // A busy page: the song screen is drawn late, after the end of the scroll is reported.
      setTimeout(() => {
        const end = performance.now() + 200;
        while (performance.now() < end);
      }, 0);
    }, rowName(lists.songs[0]));
    await app.page.getByTitle('YouTube video player').waitFor();
    // The end of a scroll is reported 100 ms after its last event.
    await app.page.waitForTimeout(300);
    await app.back().tap();
    await app.expectTab('Songs');
    assert.equal(await app.settledPage(), 1, 'the pager shows the tab the song was opened from');
    await app.showTab('Albums');

    // Back from a detail screen shows the tab it was opened from.
    await app.albumCell(lists.albums[0].title ?? '').tap();
    await app.back().tap();
    await app.expectTab('Albums');
    await app.showTab('Songs');
    await app.row(rowName(lists.songs[0])).tap();
    await app.page.getByTitle('YouTube video player').waitFor();
    await app.back().tap();
    await app.expectTab('Songs');
    await app.heartOf(rowName(lists.songs[0])).tap();
    await app.showTab('Favorites');
    await app.row(rowName(lists.songs[0])).tap();
    await app.page.getByTitle('YouTube video player').waitFor();
    await app.back().tap();
    await app.expectTab('Favorites');
    await app.expectRows([rowName(lists.songs[0])]);
  },
};
