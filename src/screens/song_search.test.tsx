/*
 * Drives the Songs tab's search through the whole rendered app and reads the result from
 * accessibility labels and text styles. Each test starts by awaiting the same opening steps, which
 * store three songs, render the app, open the tab and hand back the search field; the test then
 * types into that field. Results are mostly awaited, because the list follows the typed text with
 * a delay and needs an index that may still be building.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MyApp } from '@/main';
import { openTab } from '@/testing/app/app_fixtures';
import { screenHomePerTest } from '@/testing/app/screen_fixtures';
import { songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';

const app = screenHomePerTest();

/**
 * The texts overlap on purpose: "canción" is in the second song's title but only in the Spanish
 * lyrics of the first, so one query can show the ranking.
 */
const songs = [
  songJson(1, {
    title: 'Ember Psalm',
    album_title: 'Hollow',
    lyrics: 'Ashes in the morning\nA song for the north',
    lyrics_es: 'Cenizas en la mañana\nUna canción del norte',
  }),
  songJson(2, { title: 'Canción de Cuna', album_title: 'Hollow', lyrics: 'Sleep now' }),
  songJson(3, { title: 'Salt Road', album_title: 'Northern Tide', lyrics: 'Walk alone' }),
];

/**
 * The box is filled before the app renders, and entries() keys the songs 0, 1 and 2, the order the
 * full list is expected in.
 */
async function openSearch() {
  await app.serve({});
  await app.fillBox('songs', songs.entries());
  render(<MyApp />, { wrapper: app.wrapper });
  await app.downloaded();
  openTab('Songs');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  return screen.getByLabelText('Search songs and lyrics');
}

/**
 * A row's label joins its parts with a comma and a space, as in "Salt Road, Northern Tide", so the
 * filter drops buttons such as "Close search".
 */
const rows = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel))
    .filter((label) => label.includes(', '));

describe('the Songs tab search', () => {
  it.each([
    ['titles, then lyrics, ignoring accents', 'cancion', ['Canción de Cuna', 'Ember Psalm']],
    ['an album title', 'northern', ['Salt Road']],
    ['words of either lyric together', 'mañana ashes', ['Ember Psalm']],
    ['the start of a word, in any case', 'SLE', ['Canción de Cuna']],
  ])('finds %s', async (_case, query, titles) => {
    fireEvent.changeText(await openSearch(), query);
    await waitFor(() =>
      expect(rows()).toEqual(titles.map((title) => expect.stringMatching(`^${title}, `))),
    );
  });

  it('shows the matched line of the lyrics under the title', async () => {
    fireEvent.changeText(await openSearch(), 'cancion norte');
    expect(await screen.findByText('Una canción del norte')).toBeTruthy();
    expect(rows()).toEqual(['Ember Psalm, Una canción del norte, Hollow']);
  });

  it('marks the words that matched in the title and the line, and no other', async () => {
    fireEvent.changeText(await openSearch(), 'cancion norte');
    const marked = (text: string) =>
      StyleSheet.flatten(screen.getByText(text, { exact: true }).props.style).fontWeight;
    // Exact text finds "canción" only when the word has a text element of its own, which is how a
    // marked word is told from the rest of its line.
    expect(await screen.findByText('canción')).toBeTruthy();
    expect([marked('canción'), marked('norte')]).toEqual(['bold', 'bold']);
    fireEvent.changeText(screen.getByLabelText('Search songs and lyrics'), 'psalm');
    await waitFor(() => expect(marked('Psalm')).toBe('bold'));
    expect(screen.queryByText('Ember', { exact: true })).toBeNull();
  });

  it('says when nothing matches, and shows every song again once closed', async () => {
    fireEvent.changeText(await openSearch(), 'zebra');
    expect(await screen.findByText('No songs match your search.')).toBeTruthy();
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.queryByLabelText('Search songs and lyrics')).toBeNull();
    expect(rows()).toEqual([
      'Ember Psalm, Hollow',
      'Canción de Cuna, Hollow',
      'Salt Road, Northern Tide',
    ]);
  });

  it('lists every song while the field holds no word', async () => {
    fireEvent.changeText(await openSearch(), ' ¿ ');
    // The full list needs no index, so it is checked at once, without waiting.
    expect(rows()).toHaveLength(3);
    expect(screen.queryByText('No songs match your search.')).toBeNull();
    // The search's index is still being built: let it finish inside act.
    await act(afterEvents);
  });

  it('finds a song stored after the search opened', async () => {
    const field = await openSearch();
    // The first three songs are written again under keys 0 to 2 and the new one lands under key 3,
    // while the search stays open.
    await act(() =>
      app.fillBox(
        'songs',
        [...songs, songJson(4, { title: 'Late Comer', album_title: 'Hollow' })].entries(),
      ),
    );
    fireEvent.changeText(field, 'late');
    await waitFor(() => expect(rows()).toEqual(['Late Comer, Hollow']));
  });
});
