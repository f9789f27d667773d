/*
 * Uses the app for a while, then reads its box files out of the browser and compares them with the
 * catalogue lists. The same decoded boxes then serve as the expected content of the Albums,
 * Favorites and Songs tabs, which ties disk, catalogue and screen together.
 */
import assert from 'node:assert/strict';

import { eventually, openApp, rowName } from '../harness/app_page';
import { boxesOf, readOriginFiles } from '../harness/boxes';
import type { CatalogueRecord } from '../harness/catalogue';
import { shownTrackNumber } from '../harness/expectations';
import type { Journey } from '../journey';

/** The stored form of the records: exactly these keys, in this order, null where absent. */
const albumKeys = ['id', 'title', 'artist_id', 'artist_name', 'release_date', 'cover'];
const songKeys = [
  'id',
  'title',
  'album_id',
  'album_title',
  'album_cover',
  'track_number',
  'artist_id',
  'artist_name',
  'lyrics',
  'lyrics_es',
  'video_url',
];

/**
 * Builds the record from the key list, so its keys come in that order, and fields not in the list
 * are dropped. A missing or undefined field becomes null: a record with only id and title gets
 * null for its cover.
 */
function storedForm(record: CatalogueRecord, keys: readonly string[]) {
  return Object.fromEntries(keys.map((key) => [key, record[key] ?? null]));
}

export const files: Journey = {
  id: 'files',
  name: 'files: the box files in the browser decode with the Node store to what the screens show',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    // Index 7 is marked before index 2, so neither the box nor the tab can pass by simply keeping
    // the order of the taps.
    const marked = [lists.songs[7], lists.songs[2]];
    await app.showTab('Songs');
    for (const song of marked) await app.heartOf(rowName(song)).tap();
    await app.row(rowName(lists.songs[0])).tap();
    await app.page.getByTitle('YouTube video player').waitFor();
    await app.back().tap();

    // The files may be written later than the screen changes, so the boxes are read again until
    // both favourites and the counter are there.
    const boxes = await eventually(
      'the favourites and the counter on disk',
      () => boxesOf(app.page),
      (now) =>
        now.get('favorites')?.size === 2 &&
        now.get('system')?.has('intersitialShowCounter') === true,
    );
    const names = [...(await readOriginFiles(app.page)).keys()].sort();
    for (const box of ['albums', 'favorites', 'songs', 'system']) {
      assert.ok(
        names.some((name) => name.endsWith(`/${box}.box`)),
        `${box}.box in ${names}`,
      );
      assert.ok(
        names.some((name) => name.endsWith(`/${box}.lock`)),
        `${box}.lock in ${names}`,
      );
    }

    const albums = boxes.get('albums');
    // List records are stored under their position, 0 upward, without gaps.
    assert.deepEqual(
      [...(albums?.keys() ?? [])],
      lists.albums.map((_, i) => i),
    );
    for (const [i, value] of [...(albums?.values() ?? [])].entries()) {
      // deepEqual on objects ignores the order of keys, so the order is checked here on the key
      // arrays.
      assert.deepEqual(Object.keys(value as object), albumKeys);
      assert.deepEqual(value, storedForm(lists.albums[i], albumKeys));
    }
    const songs = boxes.get('songs');
    assert.deepEqual(
      [...(songs?.keys() ?? [])],
      lists.songs.map((_, i) => i),
    );
    for (const [i, value] of [...(songs?.values() ?? [])].entries()) {
      const song = lists.songs[i];
      assert.deepEqual(Object.keys(value as object), songKeys);
      // The later property wins over the spread one: the stored track number is the one the
      // screens show, not the catalogue's raw value.
      assert.deepEqual(value, {
        ...storedForm(song, songKeys),
        track_number: shownTrackNumber(song),
      });
    }
    const favorites = boxes.get('favorites');
    // The box's entries are left unsorted and the expected ones are sorted by id as text, so this
    // also checks the order inside the box.
    assert.deepEqual(
      [...(favorites?.entries() ?? [])],
      marked.map((song) => [song.id, true]).sort(([a], [b]) => String(a).localeCompare(String(b))),
    );
    // Beside the counter, the validators the local catalogue server sent with each list.
    const system = [...(boxes.get('system')?.entries() ?? [])].sort(([a], [b]) =>
      String(a).localeCompare(String(b)),
    );
    // The validators' values depend on the server, so just their type is compared; the counter is
    // compared by value.
    assert.deepEqual(
      system.map(([key, value]) => [key, key === 'intersitialShowCounter' ? value : typeof value]),
      [
        ['albumsETag', 'string'],
        ['albumsLastModified', 'string'],
        ['intersitialShowCounter', 2],
        ['songsETag', 'string'],
        ['songsLastModified', 'string'],
      ],
    );

    // And the screens show the same.
    await app.showTab('Albums');
    await app.expectAlbums(
      [...(albums?.values() ?? [])].map((album) => (album as CatalogueRecord).title ?? ''),
    );
    await app.showTab('Favorites');
    const storedSongs = [...(songs?.values() ?? [])] as CatalogueRecord[];
    // The rows follow the order of the stored songs; the favourites box merely decides which of
    // them appear.
    await app.expectRows(
      storedSongs.filter((song) => favorites?.has(song.id ?? '')).map((song) => rowName(song)),
    );
    await app.showTab('Songs');
    const rows = await app.rowNames();
    // The page may hold just the first part of a long list, so the rows are compared with equally
    // many songs from the start.
    assert.deepEqual(
      rows,
      storedSongs.slice(0, rows.length).map((song) => rowName(song)),
    );
  },
};
