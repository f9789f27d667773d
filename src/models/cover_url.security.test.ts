/*
 * Puts one table of awkward file names through `coverUrl` and checks the result at three depths.
 * First the URL is parsed and compared as text, then it is fetched from a local catalogue server,
 * and last a recording server shows the request targets that arrive. The servers get their
 * addresses only once started, so `coverUrl` is loaded afresh against each address after that.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { catalogueUrl } from '@/config/config';
import { startLoopbackServer } from '@/testing/catalogue/loopback_server';

import { sampleDirectory, startCatalogueServer } from '../../tools/catalogue-server/server';

import { coverFolderPath, coverUrl } from './cover_url';

// A cover file name comes from the catalogue server and becomes a request of the app's own. It is
// appended as the server gives it, so it may name a file in a folder below the cover folder or
// carry its own escapes; whatever it holds, the request stays on the catalogue host and in the
// cover folder.

const hostileNames: [string, string][] = [
  ['a plain name', 'night.png'],
  ['an escaped space', 'a%20b.jpg'],
  ['a folder below', 'sub/x.jpg'],
  ['spaces', ' a b .png'],
  ['a climb out of the folder', '../../../api/albums/GetAlbumsByArtist.php?artist_id=6'],
  ['a climb from a folder below', 'sub/../../../x.png'],
  ['a climb with backslashes', '..\\..\\..\\api\\albums\\GetAlbumsByArtist.php'],
  ['a climb with escaped dots', '.%2e/%2E%2e/secret.png'],
  ['a climb split by a tab', '.\t./.\n./secret.png'],
  ['an encoded climb', '%2e%2e%2f%2e%2e%2fsecret.png'],
  ['two dots', '..'],
  ['one dot', '.'],
  ['a query', 'x.png?artist_id=7'],
  ['a fragment', 'x.png#top'],
  ['another host', '//evil.example/x.png'],
  ['a full address', 'http://evil.example/x.png'],
  ['user info', '@evil.example'],
  ['user info after a slash', '/user:pass@evil.example/x.png'],
  ['a percent sign', '100%.png'],
  ['non-ASCII', 'canción ñ 🎵.png'],
  ['tabs, line breaks and NUL', 'a\tb\nc\u0000.png'],
  ['a lone surrogate', 'a\ud800.png'],
  ['the empty name', ''],
];

/** Whether a URL parser would take a segment of the name's path for a move up or along. */
function movesUp(name: string): boolean {
  // Dots after `?` or `#` belong to the query or fragment and move nowhere, so only the part
  // before them counts.
  const pathPart = name.split(/[?#]/)[0];
  // Tabs and line breaks are dropped before the match because URL parsers drop them: `.` tab `.`
  // counts as `..`. The encoded climb has no real slash, so it is one long segment that does not
  // match, and the name is expected back unchanged.
  return pathPart
    .split(/[/\\]/)
    .some((part) => /^(?:\.|%2e){1,2}$/i.test(part.replace(/[\t\n\r]/g, '')));
}

describe('cover URL of a hostile file name', () => {
  it.each(hostileNames)('keeps %s on the catalogue host, in the cover folder', (_, name) => {
    const url = new URL(coverUrl(name));
    // The origin covers scheme, host and port together.
    expect(url.origin).toBe(new URL(catalogueUrl).origin);
    expect(url.username + url.password).toBe('');
    // Parsing resolves dot segments, so this sees where the request would end up. A bare `..` left
    // as it was would give `/apps/tunecrate/admin/images/`, which fails the check.
    expect(url.pathname.startsWith(coverFolderPath)).toBe(true);
  });

  it.each(hostileNames.filter(([, name]) => !movesUp(name)))('appends %s unchanged', (_, name) => {
    expect(coverUrl(name)).toBe(catalogueUrl + coverFolderPath + name);
  });
});

/** coverUrl as the app has it when built against `serverUrl`. */
function coverUrlOf(serverUrl: string): typeof coverUrl {
  const setting = process.env.EXPO_PUBLIC_CATALOGUE_URL;
  // Must be set before the module loads: the copy imported at the top keeps the address it was
  // loaded with, and `isolateModules` gives this one a registry of its own.
  process.env.EXPO_PUBLIC_CATALOGUE_URL = serverUrl;
  let built: typeof coverUrl | undefined;
  jest.isolateModules(() => {
    built = (jest.requireActual('./cover_url') as typeof import('./cover_url')).coverUrl;
  });
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was absent is deleted instead.
  if (setting === undefined) delete process.env.EXPO_PUBLIC_CATALOGUE_URL;
  else process.env.EXPO_PUBLIC_CATALOGUE_URL = setting;
  // `isolateModules` runs its callback before returning, which the type checker cannot tell, hence
  // the assertion.
  return built!;
}

describe('cover requests to the local catalogue server', () => {
  let server: Awaited<ReturnType<typeof startCatalogueServer>>;
  let serverCoverUrl: typeof coverUrl;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the real one is known only from `server.url`.
    server = await startCatalogueServer({ port: 0 });
    serverCoverUrl = coverUrlOf(server.url);
  });

  afterAll(() => server.close());

  it('load every cover of the sample catalogue', async () => {
    const albums = JSON.parse(
      await readFile(path.join(sampleDirectory, 'albums.json'), 'utf8'),
    ) as { cover: string | null }[];
    // Albums without a cover are left out, as their URL is the placeholder on another host.
    const covers = albums.flatMap((album) => (album.cover === null ? [] : [album.cover]));
    // Without this an empty sample would pass, the loop below having nothing to check.
    expect(covers.length).toBeGreaterThan(0);
    for (const cover of covers) {
      const response = await fetch(serverCoverUrl(cover));
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it.each(hostileNames.filter(([label]) => label !== 'a plain name'))(
    'find nothing for %s',
    async (_, name) => {
      // `fetch` resolves on an error status, so the 404 is the server's own answer and not a
      // request that failed to go out.
      const response = await fetch(serverCoverUrl(name));
      expect(response.status).toBe(404);
    },
  );
});

describe('what a server receives for a cover', () => {
  it('is a path in the cover folder, and the name itself where it moves nowhere', async () => {
    const server = await startLoopbackServer(() => ({ status: 404 }));
    try {
      const serverCoverUrl = coverUrlOf(server.url);
      // Awaited one at a time, so requests arrive in table order; `received` below finds a target
      // by its name's position and depends on that.
      for (const [, name] of hostileNames) await fetch(serverCoverUrl(name));
      const targets = server.requests.map((request) => request.url);
      // One request for each name, or the positions would no longer line up.
      expect(targets).toHaveLength(hostileNames.length);
      for (const target of targets) expect(target.startsWith(coverFolderPath)).toBe(true);
      const received = (name: string) => targets[hostileNames.findIndex(([, n]) => n === name)];
      expect(received('a%20b.jpg')).toBe(`${coverFolderPath}a%20b.jpg`);
      expect(received('sub/x.jpg')).toBe(`${coverFolderPath}sub/x.jpg`);
      expect(received('x.png?artist_id=7')).toBe(`${coverFolderPath}x.png?artist_id=7`);
    } finally {
      // Runs when an expectation fails too, so the server does not outlive the test.
      await server.close();
    }
  });
});
