import assert from 'node:assert/strict';

import { accentColour, openApp, rowName } from '../harness/app_page';
import type { CatalogueRecord } from '../harness/catalogue';
import { focusedControl } from '../harness/keyboard';
import type { Journey } from '../journey';

// The reader's view of matching, written out here on its own: lower case, accents off, and every
// word of the query beginning a word of the title, the album or either lyric.
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const wordsOf = (song: CatalogueRecord) =>
  [song.title, song.album_title, song.lyrics, song.lyrics_es]
    .flatMap((text) => plain(text ?? '').split(/[^\p{L}\p{N}]+/u))
    .filter((word) => word !== '');

/** An accented word of the lyrics that few songs hold, and those songs. */
function rareAccentedWord(songs: readonly CatalogueRecord[]) {
  const accented = [
    ...new Set(songs.flatMap((song) => (song.lyrics_es ?? '').split(/[^\p{L}]+/u))),
  ].filter((word) => word.length >= 5 && plain(word) !== word.toLowerCase());
  for (const word of accented) {
    const query = plain(word);
    const found = songs.filter((song) => wordsOf(song).some((each) => each.startsWith(query)));
    if (found.length >= 1 && found.length <= 4) return { word, query, found };
  }
  throw new Error('The catalogue has no accented word that few songs hold.');
}

/** The row of a found song: its title, the first line of its lyrics that matched, its album. */
function foundRowName(song: CatalogueRecord, query: string): string {
  const line = [song.lyrics, song.lyrics_es]
    .flatMap((text) => (text ?? '').split('\n'))
    .find((each) =>
      plain(each)
        .split(/[^\p{L}\p{N}]+/u)
        .some((word) => word.startsWith(query)),
    );
  return line === undefined
    ? rowName(song)
    : `${song.title ?? ''}, ${line.trim()}, ${song.album_title ?? ''}`;
}

/** Whether a word of `text` begins with `query`. */
const begins = (text: string | null, query: string) =>
  plain(text ?? '')
    .split(/[^\p{L}\p{N}]+/u)
    .some((word) => word.startsWith(query));

/** The songs a one-word query finds: titles first, then album titles, then lyrics. */
function rankedFinds(songs: readonly CatalogueRecord[], query: string): CatalogueRecord[] {
  const found = songs.filter((song) => wordsOf(song).some((word) => word.startsWith(query)));
  const rank = (song: CatalogueRecord) =>
    begins(song.title, query) ? 0 : begins(song.album_title, query) ? 1 : 2;
  return [0, 1, 2].flatMap((each) => found.filter((song) => rank(song) === each));
}

export const search: Journey = {
  id: 'search',
  name: 'search: words typed without accents find the songs, titles first, with the line, marked',
  async run(session) {
    const app = await openApp(session);
    const { songs } = session.harness.lists;
    const { word, query, found } = rareAccentedWord(songs);
    await app.showTab('Songs');
    await app.page.getByRole('button', { name: 'Search', exact: true }).tap();
    const field = app.page.getByRole('searchbox', { name: 'Search songs and lyrics' });
    await field.waitFor();
    assert.ok(await field.evaluate((input) => input === document.activeElement), 'focused');

    await field.pressSequentially(query);
    // Each row names the line its song matched, shown under the title with its accents.
    const rows = found.map((song) => foundRowName(song, query));
    await app.expectRows(rows);
    assert.ok(
      found.some((song) => (song.lyrics_es ?? '').includes(word)),
      `a song with "${word}" as written is found`,
    );
    await session.expectAccessible(app.page, 'songs (search)');

    // A song titled with the word comes before those that only sing it, its word marked.
    await field.fill('fire');
    const ranked = rankedFinds(songs, 'fire');
    assert.ok(begins(ranked[0].title, 'fire'), 'the catalogue has a song titled with "fire"');
    await app.expectRows(ranked.map((song) => foundRowName(song, 'fire')));
    const mark = app.row(foundRowName(ranked[0], 'fire')).getByText(/^fire/i).first();
    assert.equal(await mark.evaluate((word) => getComputedStyle(word).color), accentColour);
    assert.equal(await mark.evaluate((word) => getComputedStyle(word).fontWeight), '700');

    // Escape closes the search as the close button does.
    await field.press('Escape');
    await app.row(rowName(songs[0])).waitFor();
    assert.equal(await field.count(), 0, 'Escape closed the field');
    assert.equal(await focusedControl(app), 'button Search', 'the focus on the search button');
    await app.page.getByRole('button', { name: 'Search', exact: true }).tap();
    await field.waitFor();

    await field.fill('zzzz');
    await app.page.getByText('No songs match your search.', { exact: true }).waitFor();
    await app.page.getByRole('button', { name: 'Close search', exact: true }).tap();
    await app.row(rowName(songs[0])).waitFor();
    assert.equal(await field.count(), 0, 'the field is gone');
  },
};
