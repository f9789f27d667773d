import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { catalogueUrl } from '@/config/config';

import { sampleDirectory, startCatalogueServer } from '../../tools/catalogue-server/server';

import { coverFolderPath, coverUrl } from './cover_url';

// A cover file name comes from the catalogue server and becomes a request of the app's own: it
// must stay one file name in the cover folder of the catalogue host, whatever it holds.

const hostileNames: [string, string][] = [
  ['a plain name', 'night.png'],
  ['spaces', ' a b .png'],
  ['a climb out of the folder', '../../../api/albums/GetAlbumsByArtist.php?artist_id=6'],
  ['a climb with backslashes', '..\\..\\..\\api\\albums\\GetAlbumsByArtist.php'],
  ['an encoded climb', '%2e%2e%2f%2e%2e%2fsecret.png'],
  ['two dots', '..'],
  ['one dot', '.'],
  ['a query', 'x.png?artist_id=7'],
  ['a fragment', 'x.png#top'],
  ['another host', '//evil.example/x.png'],
  ['a full address', 'http://evil.example/x.png'],
  ['user info', '@evil.example'],
  ['a percent sign', '100%.png'],
  ['non-ASCII', 'canción ñ 🎵.png'],
  ['tabs, line breaks and NUL', 'a\tb\nc\u0000.png'],
  ['a lone surrogate', 'a\ud800.png'],
  ['the empty name', ''],
];

describe('cover URL of a hostile file name', () => {
  it.each(hostileNames)('keeps %s as one file name in the cover folder', (_, name) => {
    const url = new URL(coverUrl(name));
    const catalogue = new URL(catalogueUrl);
    expect(url.origin).toBe(catalogue.origin);
    expect(url.username + url.password + url.search + url.hash).toBe('');
    expect(url.pathname.startsWith(coverFolderPath)).toBe(true);
    const fileName = url.pathname.slice(coverFolderPath.length);
    expect(fileName).not.toContain('/');
    // The server gets the name itself (dot-only names excepted, which must not climb, and
    // lone surrogates, which no URL can carry and become U+FFFD).
    if (name !== '.' && name !== '..') {
      expect(decodeURIComponent(fileName)).toBe(name.replace('\ud800', '\ufffd'));
    }
  });
});

describe('cover requests to the local catalogue server', () => {
  let server: Awaited<ReturnType<typeof startCatalogueServer>>;
  let serverCoverUrl: typeof coverUrl;

  beforeAll(async () => {
    server = await startCatalogueServer({ port: 0 });
    const setting = process.env.EXPO_PUBLIC_CATALOGUE_URL;
    process.env.EXPO_PUBLIC_CATALOGUE_URL = server.url;
    jest.isolateModules(() => {
      serverCoverUrl = (jest.requireActual('./cover_url') as typeof import('./cover_url')).coverUrl;
    });
    if (setting === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_URL;
    else process.env.EXPO_PUBLIC_CATALOGUE_URL = setting;
  });

  afterAll(() => server.close());

  it('load every cover of the sample catalogue', async () => {
    const albums = JSON.parse(
      await readFile(path.join(sampleDirectory, 'albums.json'), 'utf8'),
    ) as { cover: string | null }[];
    const covers = albums.flatMap((album) => (album.cover === null ? [] : [album.cover]));
    expect(covers.length).toBeGreaterThan(0);
    for (const cover of covers) {
      const response = await fetch(serverCoverUrl(cover));
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it.each(hostileNames.filter(([label]) => label !== 'a plain name'))(
    'find nothing for %s, and reach nothing but the cover folder',
    async (_, name) => {
      const response = await fetch(serverCoverUrl(name));
      expect(response.status).toBe(404);
    },
  );
});
