// The app as a person finds their way around it: by the roles and names that a screen reader
// announces. Every control is looked up that way, which also proves that it is named.
import type { Locator, Page } from 'playwright-core';

import type { CatalogueRecord } from './catalogue';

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

  /** Whether the heart says it is filled, by its name and its selected state. */
  async isFilled(heart: Locator): Promise<boolean> {
    const [name, selected] = await Promise.all([
      heart.getAttribute('aria-label'),
      heart.getAttribute('aria-selected'),
    ]);
    const filled = name === 'Remove from favorites';
    if (filled !== (selected === 'true')) {
      throw new Error(`A heart named "${name}" says selected=${selected}.`);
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

  /** The app bar's back control of a detail screen. */
  back(): Locator {
    return this.page.getByRole('button', { name: /back/i });
  }

  /** The shown screen's rows until `expected` stand there, in that order. */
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
