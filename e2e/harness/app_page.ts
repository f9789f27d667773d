// The app as a person finds their way around it: by the roles and names that a screen reader
// announces. Every control is looked up that way, which also proves that it is named.
import type { Locator, Page } from 'playwright-core';

import type { CatalogueRecord } from './catalogue';
import { shownTrackNumber } from './expectations';
import type { AppSession } from './harness';

/** The page's title on the main screen, and the end of a detail screen's. */
export const appTitle = 'Dravenmoor Lyrics';

export const tabNames = ['Albums', 'Songs', 'Favorites'] as const;
export type TabName = (typeof tabNames)[number];

/** The accent colour of the highlighted bar item (amber, #FFC107). */
export const accentColour = 'rgb(255, 193, 7)';

const heartNames = /^(Add to|Remove from) favorites$/;

/** A song row's accessible name: its title line, then its album's title. */
export function rowName(song: CatalogueRecord, trackNumber?: string): string {
  const title = song.title ?? '';
  const line = trackNumber === undefined ? title : `${trackNumber} - ${title}`;
  return `${line}, ${song.album_title ?? ''}`;
}

/** Polls `probe` until `accept` says yes; throws with the last value seen when time runs out. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T;
  for (;;) {
    last = await probe();
    if (accept(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Gave up waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Point {
  x: number;
  y: number;
}

export interface FlightWatch {
  /** How many drawn frames showed the cover in flight so far, and whether one shows it now. */
  read(): Promise<{ framesWithFlight: number; flyingNow: boolean }>;
}

export class AppPage {
  constructor(readonly page: Page) {}

  tab(name: TabName): Locator {
    return this.page.getByRole('tab', { name, exact: true });
  }

  /** The bar items that say they are selected. */
  async selectedTabs(): Promise<string[]> {
    const selected = this.page.getByRole('tab', { selected: true });
    return selected.evaluateAll((items) =>
      items.map((item) => item.getAttribute('aria-label') ?? ''),
    );
  }

  /** The colour of each bar item's label, by label. */
  async tabColours(): Promise<Record<string, string>> {
    const entries = await Promise.all(
      tabNames.map(async (name) => {
        const colour = await this.tab(name)
          .getByText(name, { exact: true })
          .evaluate((label) => getComputedStyle(label).color);
        return [name, colour] as const;
      }),
    );
    return Object.fromEntries(entries);
  }

  /** Waits until exactly `name` is highlighted, in its state and in its colour. */
  async expectTab(name: TabName): Promise<void> {
    await eventually(
      `the bar to highlight ${name}`,
      async () => ({ selected: await this.selectedTabs(), colours: await this.tabColours() }),
      ({ selected, colours }) =>
        selected.length === 1 &&
        selected[0] === name &&
        tabNames.every((tab) => (colours[tab] === accentColour) === (tab === name)),
    );
    await this.heading(name).waitFor();
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  /** The shown tab's spinner. */
  spinner(): Locator {
    return this.page.getByRole('progressbar', { name: 'Loading' });
  }

  albumCell(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }

  /** The names of the buttons on screen, in reading order (album cells on the Albums tab). */
  async buttonNames(): Promise<string[]> {
    return this.page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  }

  /** The song rows on screen, by their names, in reading order. */
  async rowNames(): Promise<string[]> {
    // A row's name is its title line and its album's title; no other control's name has ", ".
    return (await this.buttonNames()).filter((name) => name.includes(', '));
  }

  row(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The heart at the end of the row named `name`. */
  heartOf(name: string): Locator {
    return this.row(name).locator('xpath=..').getByRole('button', { name: heartNames });
  }

  /** The song screen's app bar heart, beside the language button. */
  songScreenHeart(): Locator {
    return this.page
      .getByRole('button', { name: /^Show (Spanish|English) lyrics$/ })
      .locator('xpath=..')
      .getByRole('button', { name: heartNames });
  }

  /** The message bar's text after an unmarking of `title`. */
  removedMessage(title: string | null): Locator {
    return this.page.getByText(`"${title ?? ''}" has been removed from favorites`, { exact: true });
  }

  /** Whether the heart says it is filled, by its name and its pressed state. */
  async isFilled(heart: Locator): Promise<boolean> {
    const { name, pressed } = await heart.evaluate((button) => ({
      name: button.getAttribute('aria-label'),
      pressed: button.getAttribute('aria-pressed'),
    }));
    const filled = name === 'Remove from favorites';
    if (pressed !== String(filled)) {
      throw new Error(`A heart named "${name}" says aria-pressed=${pressed}.`);
    }
    return filled;
  }

  async expectFilled(heart: Locator, filled: boolean): Promise<void> {
    await eventually(
      `a heart ${filled ? 'filled' : 'outlined'}`,
      () => this.isFilled(heart),
      (now) => now === filled,
    );
  }

  /** The address the page shows: its path and query, never the origin. */
  address(): string {
    const url = new URL(this.page.url());
    return url.pathname + url.search;
  }

  /**
   * Waits until the page's address is `address` and its title the app's, or for a detail
   * screen "TITLE · Dravenmoor Lyrics" with the record's `titled`.
   */
  async expectAddress(address: string, titled?: string | null): Promise<void> {
    const title = titled === undefined ? appTitle : `${titled ?? ''} · ${appTitle}`;
    await eventually(
      `the address ${address} titled ${title}`,
      async () => ({ address: this.address(), title: await this.page.title() }),
      (now) => now.address === address && now.title === title,
    );
  }

  /** Waits until a service worker is in charge of the page (the first takes charge at once). */
  async expectServiceWorker(): Promise<void> {
    await eventually(
      'a service worker in charge of the page',
      () => this.page.evaluate(() => navigator.serviceWorker.controller !== null),
      (controlled) => controlled,
    );
  }

  /** Waits for the song screen of `song`: its header row (a heading there), with the track number. */
  async expectSongScreen(song: CatalogueRecord): Promise<void> {
    const name = rowName(song, shownTrackNumber(song));
    await this.page.getByRole('heading', { name, exact: true }).waitFor();
  }

  /** Waits for the album screen of `album`: its cover card. */
  async expectAlbumScreen(album: CatalogueRecord): Promise<void> {
    await this.page.getByRole('img', { name: album.title ?? '', exact: true }).waitFor();
  }

  /** The app bar's back control of a detail screen. */
  back(): Locator {
    return this.page.getByRole('link', { name: 'Go back' });
  }

  /**
   * Starts watching, at every drawn frame, for a copy of the picture at `src` that belongs to
   * neither a control nor a named image: the cover in flight between the grid and the card.
   */
  async watchFlights(src: string): Promise<FlightWatch> {
    const key = `__flightWatch${Math.random().toString(36).slice(2)}`;
    await this.page.evaluate(
      ({ key, src }) => {
        const record = { framesWithFlight: 0, flyingNow: false };
        (globalThis as Record<string, unknown>)[key] = record;
        const tick = () => {
          record.flyingNow = Array.from(document.querySelectorAll('img')).some(
            (image) => image.src === src && image.closest('[role="button"], [role="img"]') === null,
          );
          if (record.flyingNow) record.framesWithFlight += 1;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      },
      { key, src },
    );
    return {
      read: () =>
        this.page.evaluate(
          (key) =>
            (globalThis as Record<string, unknown>)[key] as {
              framesWithFlight: number;
              flyingNow: boolean;
            },
          key,
        ),
    };
  }

  /** Waits until the albums grid shows exactly `titles`, in that order. */
  async expectAlbums(titles: readonly string[]): Promise<void> {
    await this.heading('Albums').waitFor();
    await eventually(
      `the albums ${JSON.stringify(titles)}`,
      () => this.buttonNames(),
      (names) => names.length === titles.length && names.every((name, i) => name === titles[i]),
    );
  }

  /** A swipe across the pager that waits until the pager rests on a whole page again. */
  async swipe(dx: number): Promise<void> {
    await this.flick(dx);
    await this.settledPage();
  }

  /**
   * A finger's horizontal swipe across the middle of the screen, `dx` points to the right, as
   * raw touch events: the browser scrolls and snaps the pager as it would under a finger.
   * Returns as the finger lifts, while the pager still glides to its page.
   */
  async flick(dx: number): Promise<void> {
    const viewport = this.page.viewportSize();
    if (viewport === null) throw new Error('The page has no viewport.');
    const y = Math.round(viewport.height / 2);
    const startX = Math.round(viewport.width / 2 - dx / 2);
    const steps = 12;
    await this.touch(async (touch) => {
      await touch('touchStart', { x: startX, y });
      for (let step = 1; step <= steps; step++) {
        await this.page.waitForTimeout(16);
        await touch('touchMove', { x: Math.round(startX + (dx * step) / steps), y });
      }
      await touch('touchEnd');
    });
  }

  /**
   * A finger's tap in the middle of `box`, as raw touch events, at once: unlike a locator's
   * tap, it waits for nothing on the page first.
   */
  async tapAt(box: { x: number; y: number; width: number; height: number }): Promise<void> {
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await this.touch(async (touch) => {
      await touch('touchStart', point);
      await touch('touchEnd');
    });
  }

  /** Runs `gesture` with raw touch input, which the browser handles as a finger's. */
  private async touch(
    gesture: (
      touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) => Promise<unknown>,
    ) => Promise<void>,
  ): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      await gesture((type, point) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: point === undefined ? [] : [point],
        }),
      );
    } finally {
      await cdp.detach();
    }
  }

  /** Waits until the pager rests on a whole page, and returns that page's index. */
  async settledPage(): Promise<number> {
    const position = () =>
      this.page.evaluate(() => {
        const pager = document.querySelector<HTMLElement>('[data-testid="main-pager"]');
        if (pager === null) throw new Error('No pager on the page.');
        return { left: pager.scrollLeft, width: pager.clientWidth };
      });
    let previous = -1;
    const { left, width } = await eventually(
      'the pager to rest on a whole page',
      position,
      (now) => {
        const resting = now.left === previous && now.left % now.width === 0;
        previous = now.left;
        return resting;
      },
    );
    return left / width;
  }

  /**
   * Scrolls the list that holds the row named `row` to `share` of the way down (0 the top, 1
   * the end) at once, as a fling's step does, and waits for the next frame.
   */
  async scrollListOf(row: string, share: number): Promise<void> {
    await this.row(row).evaluate((cell, down) => {
      let list = cell.parentElement;
      while (list !== null && !/(auto|scroll)/.test(getComputedStyle(list).overflowY)) {
        list = list.parentElement;
      }
      if (list === null) throw new Error('The list does not scroll.');
      list.scrollTop = down * (list.scrollHeight - list.clientHeight);
      return new Promise((resolve) => requestAnimationFrame(resolve));
    }, share);
  }

  /** The banner strip's place on screen. */
  async bannerBox() {
    return this.page.getByTestId('my-banner').boundingBox();
  }

  /** Switches tabs with the bar and waits for the tab to show. */
  async showTab(name: TabName): Promise<void> {
    await this.tab(name).tap();
    await this.expectTab(name);
  }

  /** Waits until the shown screen's rows are exactly `expected`, in that order. */
  async expectRows(expected: readonly string[]): Promise<void> {
    await eventually(
      `the rows ${JSON.stringify(expected)}`,
      () => this.rowNames(),
      (names) => names.length === expected.length && names.every((name, i) => name === expected[i]),
    );
  }

  /** The pacing record of the ad stand-in in this page. */
  adStandIn(): Promise<{ loads: number; loadedQueries: number; shows: number }> {
    return this.page.evaluate(() => {
      const record = (
        globalThis as { __adStandIn?: { loads: number; loadedQueries: number; shows: number } }
      ).__adStandIn;
      if (record === undefined) throw new Error('The page has no ad stand-in record.');
      return { loads: record.loads, loadedQueries: record.loadedQueries, shows: record.shows };
    });
  }
}

/** Opens the app in a new tab of `session` and waits for the whole albums grid. */
export async function openApp(session: AppSession): Promise<AppPage> {
  const app = new AppPage(await session.openPage());
  await app.expectAlbums(session.harness.lists.albums.map((album) => album.title ?? ''));
  return app;
}
