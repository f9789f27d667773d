/*
 * Checks the app's linking configuration in both directions, without rendering anything. `pathOf`
 * turns a detail screen's parameters into an address and `routesOf` turns an address back into the
 * stack of screens, so an id can be followed out and back.
 */
import { getStateFromPath } from '@react-navigation/native';

import { Album } from '@/models/album_model';
import { Song } from '@/models/song_model';
import { albumJson, songJson } from '@/testing/records';

import { linking, songPath } from './linking';

const config = linking.config!;

function pathOf(name: 'AlbumDetailScreen' | 'SongDetailScreen', params: object): string {
  // Index 1 puts the focus on the detail screen, whose address is then the one returned.
  return linking.getPathFromState!(
    { routes: [{ name: 'MainScreen' }, { name, params }], index: 1 },
    config,
  );
}

function routesOf(path: string) {
  // Keeps only name and parameters, so that other fields of a route, such as its path, do not
  // upset the comparisons.
  return getStateFromPath(path, config)?.routes.map(({ name, params }) => ({ name, params }));
}

describe('addresses of the screens', () => {
  it.each([
    ['an album', 'AlbumDetailScreen', new Album(albumJson(4)), '/album/4'],
    [
      'a song',
      'SongDetailScreen',
      new Song(songJson(7, { lyrics: 'a\nb', title: 'x?y' })),
      '/song/7',
    ],
  ] as const)('%s: the id alone, no field of the record', (_label, name, record, path) => {
    // The whole record goes in as parameters, yet song 7 must give `/song/7`, with nothing of its
    // title or lyrics.
    expect(pathOf(name, record)).toBe(path);
  });

  it('puts the main screen under a detail screen opened from its address', () => {
    expect(routesOf('/song/7')).toEqual([
      { name: 'MainScreen', params: undefined },
      { name: 'SongDetailScreen', params: { id: '7' } },
    ]);
    expect(routesOf('/')).toEqual([{ name: 'MainScreen', params: undefined }]);
  });

  it.each([['/nope/x'], ['/song/1/extra'], ['/song/'], ['/album/'], ['/song'], ['/songs/1']])(
    'opens the not-found screen above the main screen for the unknown address %s',
    (path) => {
      expect(routesOf(path)?.map(({ name }) => name)).toEqual(['MainScreen', 'NotFoundScreen']);
    },
  );

  it.each([
    ['a slash', 'a/b'],
    ['a query and a fragment', 'x?y=1#z'],
    ['a percent sign', '100%25'],
    ['one dot', '.'],
    ['two dots', '..'],
    ['escaped dots', '%2E%2E/'],
    ['letters outside ASCII', 'canción ñ'],
  ])('keeps an id with %s in one path segment, and reads it back', (_label, id) => {
    const path = pathOf('SongDetailScreen', new Song(songJson(1, { id })));
    // A URL parser would resolve "." and ".." segments or split at "/", "?" and "#".
    const parsed = new URL(path, 'http://app.test');
    expect(parsed.pathname).toBe(path);
    // `/song/7` splits into an empty part, `song` and `7`. An unescaped `a/b` would make four
    // parts.
    expect(parsed.pathname.split('/')).toHaveLength(3);
    // The id must come back exactly as it was: `100%25` may not be decoded once too often into
    // `100%`.
    expect(routesOf(parsed.pathname)?.[1]).toEqual({ name: 'SongDetailScreen', params: { id } });
    // What a shared song's address holds is the path its screen shows.
    expect(songPath(id)).toBe(path);
  });
});
