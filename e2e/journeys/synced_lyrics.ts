import assert from 'node:assert/strict';

import type { Frame, Locator, Page } from 'playwright-core';

import { AppPage, eventually } from '../harness/app_page';
import type { CatalogueRecord } from '../harness/catalogue';
import { paused, playing, StandInPlayer } from '../harness/stand_in_player';
import type { Journey } from '../journey';

// The reader's view of a tagged lyric, written out here on its own: header lines go, each
// line's leading time tags go, and "[offset:N]" moves every time N milliseconds earlier.
const leadingTags = /^((?:\[\d+:\d\d(?:\.\d{2,3})?\])+)(.*)$/;
const header = /^\[(ar|ti|al|by|length|offset):.*\]$/;

function sungLines(lyric: string): { text: string; seconds: number | null }[] {
  const offset = Number(/^\[offset:([+-]?\d+)\]$/m.exec(lyric)?.[1] ?? 0) / 1000;
  return lyric
    .split('\n')
    .filter((line) => !header.test(line))
    .map((line) => {
      const tagged = leadingTags.exec(line);
      if (tagged === null) return { text: line, seconds: null };
      const [minutes, seconds] = tagged[1].slice(1, -1).split('][')[0].split(':').map(Number);
      return { text: tagged[2], seconds: minutes * 60 + seconds - offset };
    });
}

const firstLine = (text: string | null) => (text ?? '').split('\n')[0];

const current = (page: Page) => page.locator('[aria-current="true"]');

async function currentText(page: Page): Promise<string[]> {
  return current(page).allTextContents();
}

async function expectCurrent(page: Page, text: string, what: string): Promise<void> {
  await eventually(
    what,
    () => currentText(page),
    (now) => now.length === 1 && now[0] === text,
  );
}

/** Whether `line` begins in the upper third of the scroll view that holds it. */
function inUpperThird(line: Locator): Promise<boolean> {
  return line.evaluate((element) => {
    let scroller = element.parentElement;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight + 1) {
      scroller = scroller.parentElement;
    }
    if (scroller === null) return false;
    const [box, view] = [element.getBoundingClientRect(), scroller.getBoundingClientRect()];
    return box.top >= view.top && box.top <= view.top + view.height / 3 + 1;
  });
}

async function openSong(app: AppPage, url: string, song: CatalogueRecord, player: StandInPlayer) {
  await app.page.goto(url);
  await app.expectSongScreen(song);
  return player.frame(app.page);
}

export const syncedLyrics: Journey = {
  id: 'synced-lyrics',
  name: 'synced lyrics: the line sung lights up with the player, a tap seeks; untagged stay as they are',
  async run(session) {
    const player = await StandInPlayer.start(session.context);
    try {
      const { songs } = session.harness.lists;
      const tagged = songs.find((song) => /^\[offset:/m.test(song.lyrics ?? ''));
      assert.ok(tagged !== undefined, 'the catalogue has a lyric video with an offset');
      const lines = sungLines(tagged.lyrics ?? '');
      const timed = lines.filter((line) => line.seconds !== null) as {
        text: string;
        seconds: number;
      }[];
      const page = await session.openPage();
      const app = new AppPage(page);
      const frame: Frame = await openSong(app, session.url(`song/${tagged.id}`), tagged, player);

      // The tags are not shown: every line reads as the reader's view has it.
      await page.getByText(timed[0].text, { exact: true }).waitFor();
      const body = (await page.locator('body').textContent()) ?? '';
      assert.doesNotMatch(body, /\[\d+:\d\d/, 'no time tag shown');
      assert.doesNotMatch(body, /\[(ar|ti|offset):/, 'no header line shown');
      assert.deepEqual(await currentText(page), [], 'no line is current before the video plays');

      // The current line follows the reported time, the offset taken in.
      await StandInPlayer.report(frame, timed[1].seconds + 0.05, playing);
      await expectCurrent(page, timed[1].text, 'the second line to be current');
      await StandInPlayer.report(frame, timed[3].seconds + 0.05, paused);
      await expectCurrent(page, timed[3].text, 'the fourth line to be current while paused');
      await session.expectAccessible(page, 'song (synced lyrics)');

      // Between reports the time runs on with the clock while the video plays.
      await StandInPlayer.report(frame, timed[4].seconds - 1.5, playing);
      await expectCurrent(page, timed[3].text, 'the fourth line, just before the fifth');
      await expectCurrent(page, timed[4].text, 'the fifth line, once its time has come');

      // Further into the song the view has scrolled the current line into its upper third
      // (at a larger text, so that the lyrics run well past the view).
      const larger = page.getByRole('button', { name: 'Larger text', exact: true });
      await larger.tap();
      await larger.tap();
      await eventually(
        'the lyrics at one and a half times their size',
        () => current(page).evaluate((line) => getComputedStyle(line).fontSize),
        (size) => size === '24px',
      );
      const late = timed[Math.floor(timed.length / 2) + 1];
      await StandInPlayer.report(frame, late.seconds + 0.05, paused);
      await expectCurrent(page, late.text, 'a later line to be current');
      await eventually(
        'the later line in the upper third of the view',
        () => inUpperThird(current(page)),
        (yes) => yes,
      );

      // A tap on a line plays the video from its time.
      const tapped = timed[2];
      await page.getByText(tapped.text, { exact: true }).tap();
      const commands = await eventually(
        'a seek command',
        () => StandInPlayer.commands(frame),
        (list) => list.some((command) => command.func === 'seekTo'),
      );
      assert.deepEqual(commands.at(-1), {
        event: 'command',
        func: 'seekTo',
        args: [tapped.seconds, true],
        id: commands.at(-1)?.id,
        channel: 'widget',
      });
      await expectCurrent(page, tapped.text, 'the tapped line to be current at once');

      // Enter on a focused line seeks too.
      const keyed = timed[5];
      await page.getByText(keyed.text, { exact: true }).first().focus();
      await page.keyboard.press('Enter');
      await eventually(
        'a seek command from the keyboard',
        () => StandInPlayer.commands(frame),
        (list) => JSON.stringify(list.at(-1)?.args) === JSON.stringify([keyed.seconds, true]),
      );

      // Text can still be selected across the lines, and a selection seeks nowhere.
      const sent = (await StandInPlayer.commands(frame)).length;
      const [from, to] = [timed[6], timed[7]].map((line) =>
        page.getByText(line.text, { exact: true }).first(),
      );
      await to.scrollIntoViewIfNeeded();
      const [start, end] = [await from.boundingBox(), await to.boundingBox()];
      assert.ok(start !== null && end !== null);
      await page.mouse.move(start.x + 4, start.y + start.height / 2);
      await page.mouse.down();
      await page.mouse.move(end.x + end.width - 4, end.y + end.height / 2, { steps: 8 });
      await page.mouse.up();
      const selected = await page.evaluate(() => getSelection()?.toString() ?? '');
      assert.ok(
        selected.includes(timed[7].text.slice(0, 10)),
        `selected: ${selected} ${JSON.stringify([start, end])}`,
      );
      assert.doesNotMatch(selected, /\[\d+:/, 'the selection holds no tag');
      assert.equal((await StandInPlayer.commands(frame)).length, sent, 'no seek from a selection');

      // A lyric without tags shows no current line, whatever the player says.
      const plain = songs[0];
      const plainFrame = await openSong(app, session.url(`song/${plain.id}`), plain, player);
      await page
        .getByText((plain.lyrics ?? '').split('\n')[0])
        .first()
        .waitFor();
      await StandInPlayer.report(plainFrame, 30, playing);
      assert.equal(
        await page.getByRole('link', { name: firstLine(plain.lyrics) }).count(),
        0,
        'no line to tap in plain lyrics',
      );
      assert.deepEqual(await currentText(page), [], 'no current line in plain lyrics');
      assert.equal(
        await page.getByText(plain.lyrics ?? '', { exact: true }).count(),
        1,
        'plain lyrics are one text, as before',
      );
      await session.expectAccessible(page, 'song (plain lyrics, playing)');
    } finally {
      await player.close();
    }
  },
};
