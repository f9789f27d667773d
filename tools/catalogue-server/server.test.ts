/*
 * Checks the bundled sample catalogue against its generator and the app's models, then sends real
 * HTTP requests to running catalogue servers. Servers start on port 0, so the system picks a free
 * port, and `request` reads it back from the server's `url`. The first server suite shares one
 * server over the sample, which it only reads. The suites that edit files make a temporary
 * directory for each test, and a server must be closed before its directory goes.
 */
import { promises as fs, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { Album } from '@/models/album_model';
import { Song } from '@/models/song_model';
import { padTrackNumber } from '@/providers/track_number';

import { sampleCatalogue } from './make_sample';
import { sampleDirectory, startCatalogueServer, type RunningCatalogueServer } from './server';

interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request with the path sent exactly as given (no client-side clean-up of "..", "%2F"). */
function request(
  server: RunningCatalogueServer,
  target: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<RawResponse> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .request({ hostname, port, path: target, method, headers }, (response) => {
        const chunks: Buffer[] = [];
        // Kept as raw buffers until the end, so images compare byte for byte and no character is
        // split between two chunks.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // A connection that breaks after the headers fails here; one that never opens fails on the
        // request itself.
        response.on('error', reject);
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Spelled out instead of imported: the server builds its routes from the app's constants, so a
 * changed constant fails these tests.
 */
const albumsPath = '/apps/tunecrate/api/albums/GetAlbumsByArtist.php';
const songsPath = '/apps/tunecrate/api/songs/GetSongsByArtist.php';
const coversPath = '/apps/tunecrate/admin/images/albums/';

const sampleFile = (name: string) => readFileSync(path.join(sampleDirectory, name));
const sampleAlbums: Record<string, string | null>[] = JSON.parse(
  sampleFile('albums.json').toString(),
);
const sampleSongs: Record<string, string | null>[] = JSON.parse(
  sampleFile('songs.json').toString(),
);

describe('the sample catalogue', () => {
  it('is what the generator writes', () => {
    // Parsed values are compared, so the layout of the JSON files does not matter, but a change to
    // the generator or the files alone fails.
    const generated = sampleCatalogue();
    expect(sampleAlbums).toEqual(generated.albums);
    expect(sampleSongs).toEqual(generated.songs);
    // Compares file names only, sorted because a directory listing has no promised order.
    expect([...generated.covers.keys()].sort()).toEqual(
      readdirSync(path.join(sampleDirectory, 'covers')).sort(),
    );
  });

  it('converts into records, every song with a whole track number', () => {
    for (const album of sampleAlbums) expect(() => Album.fromJson(album)).not.toThrow();
    for (const song of sampleSongs) {
      expect(() => padTrackNumber(song.track_number)).not.toThrow();
      expect(() => Song.fromJson(song)).not.toThrow();
    }
  });

  it('has five albums or more, one of them without a cover, and every cover as a PNG', () => {
    expect(sampleAlbums.length).toBeGreaterThanOrEqual(5);
    expect(sampleAlbums.filter((album) => album.cover === null)).toHaveLength(1);
    for (const album of sampleAlbums.filter((a) => a.cover !== null)) {
      const png = readFileSync(path.join(sampleDirectory, 'covers', album.cover!));
      expect(png.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      expect(png.length).toBeLessThan(16_384);
    }
  });

  it('has forty songs or more, each pointing at its album, with tracks 1 to n per album', () => {
    expect(sampleSongs.length).toBeGreaterThanOrEqual(40);
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(sampleSongs.map((song) => song.id)).size).toBe(sampleSongs.length);
    const trackCounts = sampleAlbums.map((album) => {
      const tracks = sampleSongs.filter((song) => song.album_id === album.id);
      for (const song of tracks) {
        // Songs carry copies of their album's title and cover, null included, which must be
        // changed together with the album.
        expect(song).toMatchObject({
          album_title: album.title,
          album_cover: album.cover,
          artist_id: '6',
        });
      }
      // File order counts: tracks listed as 1, 3, 2 fail although none is missing.
      expect(tracks.map((song) => Number(song.track_number))).toEqual(tracks.map((_, i) => i + 1));
      return tracks.length;
    });
    // A song whose album_id matches no album is counted nowhere above, so one such song among 40
    // makes the sum 39.
    expect(trackCounts.reduce((a, b) => a + b)).toBe(sampleSongs.length);
    // Guarantees two-digit track numbers, which sort wrongly as text ("10" before "2").
    expect(Math.max(...trackCounts)).toBeGreaterThan(10);
  });

  it('has lyrics in English and Spanish with accented letters and long lines, and video ids', () => {
    const spanish = sampleSongs.map((song) => song.lyrics_es ?? '').join('\n');
    for (const letter of ['á', 'é', 'í', 'ó', 'ú', 'ñ', '¿', '¡'])
      expect(spanish).toContain(letter);
    const lines = sampleSongs.flatMap((song) => `${song.lyrics}\n${song.lyrics_es}`.split('\n'));
    expect(lines.some((line) => line.length > 120)).toBe(true);
    for (const song of sampleSongs) {
      expect(song.lyrics).not.toBe('');
      expect(song.video_url).toMatch(/^[A-Za-z0-9_-]{11}$/);
    }
  });

  it('is clean of the "]Array" artefact', () => {
    expect(sampleFile('albums.json').toString()).not.toContain(']Array');
    expect(sampleFile('songs.json').toString()).not.toContain(']Array');
  });
});

describe('the catalogue server', () => {
  let server: RunningCatalogueServer;

  beforeAll(async () => {
    server = await startCatalogueServer({ port: 0 });
  });

  afterAll(() => server.close());

  // Another artist, or none, gets an empty list with status 200, not an error. The first two rows
  // rely on 6 being the configured artist id.
  it.each([
    ['the albums of artist 6', `${albumsPath}?artist_id=6`, sampleFile('albums.json')],
    ['the songs of artist 6', `${songsPath}?artist_id=6`, sampleFile('songs.json')],
    ['no albums of artist 7', `${albumsPath}?artist_id=7`, Buffer.from('[]')],
    ['no songs without an artist', songsPath, Buffer.from('[]')],
  ])('serves %s as UTF-8 JSON', async (_label, target, body) => {
    const response = await request(server, target);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.body).toEqual(body);
  });

  it('serves a cover image', async () => {
    const response = await request(server, `${coversPath}the_glass_cathedral.png`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.body).toEqual(sampleFile('covers/the_glass_cathedral.png'));
  });

  // These fail at different points. Plain ".." and "%2E%2E/" are resolved by URL parsing, so the
  // path leaves the cover folder's prefix. With "%2F" or "%5C" the path keeps its prefix, but the
  // decoded name, such as "../albums.json", is not in the folder's listing. The malformed escape
  // makes decoding throw a URIError, which also becomes a 404.
  it.each([
    ['an unknown path', '/apps/tunecrate/api/artists/GetArtists.php'],
    ['the root', '/'],
    ['an unknown cover', `${coversPath}missing.png`],
    ['the cover folder itself', coversPath],
    ['a parent path', `${coversPath}../../../../package.json`],
    ['an encoded parent path', `${coversPath}..%2F..%2Fsongs.json`],
    ['an encoded dot-dot', `${coversPath}%2E%2E%2Falbums.json`],
    ['an encoded backslash', `${coversPath}..%5Calbums.json`],
    ['a file beside the covers folder', `${coversPath}%2E%2E/albums.json`],
    ['a malformed escape', `${coversPath}%E0%A4%A.png`],
  ])('answers 404 for %s', async (_label, target) => {
    const response = await request(server, target);
    expect(response.status).toBe(404);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  // HEAD takes the same route as GET, and Node's http module leaves out the body.
  it.each([
    ['HEAD', 200, ''],
    ['OPTIONS', 204, ''],
    ['POST', 405, 'Method not allowed\n'],
  ])('answers %s with %i', async (method, status, body) => {
    const response = await request(server, `${albumsPath}?artist_id=6`, method);
    expect(response.status).toBe(status);
    expect(response.body.toString()).toBe(body);
  });
});

describe("the lists' validators", () => {
  let server: RunningCatalogueServer;
  let dir: string;
  const albumsTarget = `${albumsPath}?artist_id=6`;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'catalogue-validators-'));
    await fs.writeFile(path.join(dir, 'albums.json'), '[{"id":"1"}]');
    // Needed even though only albums are requested: the server refuses to start without both
    // lists.
    await fs.writeFile(path.join(dir, 'songs.json'), '[]');
    server = await startCatalogueServer({ port: 0, dir });
  });

  afterEach(async () => {
    await server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('sends an ETag and a Last-Modified that a web page may read', async () => {
    const response = await request(server, albumsTarget);
    // Size and modification time in hexadecimal: the 12-byte list above gives a tag starting with
    // "c-.
    expect(response.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(response.headers['last-modified'] ?? '')).not.toBeNaN();
    // Without this header, a script from another origin could not read the ETag.
    expect(response.headers['access-control-expose-headers']).toBe('ETag, Last-Modified');
    const preflight = await request(server, albumsTarget, 'OPTIONS');
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'If-None-Match, If-Modified-Since',
    );
  });

  it('answers 304 with no body while a validator matches, and the list once it changed', async () => {
    const first = await request(server, albumsTarget);
    const etag = first.headers.etag ?? '';
    const lastModified = first.headers['last-modified'] ?? '';
    // One validator at a time, since If-None-Match takes precedence over If-Modified-Since. The
    // second case needs the header split at its commas and the W/ prefix dropped; the third shows
    // that an equal time counts as unchanged.
    for (const headers of [
      { 'If-None-Match': etag },
      { 'If-None-Match': `"other", W/${etag}` },
      { 'If-Modified-Since': lastModified },
    ] as Record<string, string>[]) {
      const again = await request(server, albumsTarget, 'GET', headers);
      expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, etag]);
    }
    // An edit a second later: a new size and time, so neither validator matches.
    await fs.writeFile(path.join(dir, 'albums.json'), '[{"id":"2"},{"id":"3"}]');
    // Last-Modified has whole seconds only, so a rewrite within the same second would still match
    // If-Modified-Since. Setting the time two seconds on rules that out.
    const later = new Date(Date.parse(lastModified) + 2000);
    await fs.utimes(path.join(dir, 'albums.json'), later, later);
    for (const headers of [
      { 'If-None-Match': etag },
      { 'If-Modified-Since': lastModified },
    ] as Record<string, string>[]) {
      const changed = await request(server, albumsTarget, 'GET', headers);
      expect([changed.status, changed.body.toString()]).toEqual([200, '[{"id":"2"},{"id":"3"}]']);
      expect(changed.headers.etag).not.toBe(etag);
    }
  });
});

describe('a catalogue directory of its own', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'catalogue-dir-'));
  });

  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  it('is served as it is, read at each request', async () => {
    // Not valid JSON, so this passes only if the server sends the bytes on without parsing them.
    await fs.writeFile(path.join(dir, 'albums.json'), '[{"id":"9","title":"Mine"}]Array');
    await fs.writeFile(path.join(dir, 'songs.json'), '[]');
    await fs.mkdir(path.join(dir, 'covers'));
    await fs.writeFile(path.join(dir, 'covers', 'mine.jpg'), 'jpeg bytes');
    const server = await startCatalogueServer({ port: 0, dir });
    try {
      const albums = await request(server, `${albumsPath}?artist_id=6`);
      expect(albums.body.toString()).toBe('[{"id":"9","title":"Mine"}]Array');
      // Rewritten while the server runs: a list cached at the start would still be "[]".
      await fs.writeFile(path.join(dir, 'songs.json'), '[{"id":"1"}]');
      expect((await request(server, `${songsPath}?artist_id=6`)).body.toString()).toBe(
        '[{"id":"1"}]',
      );
      const cover = await request(server, `${coversPath}mine.jpg`);
      // The type follows from the extension; the content is no real JPEG.
      expect(cover.headers['content-type']).toBe('image/jpeg');
      // This cover exists in the bundled sample, so a 404 shows that there is no fallback to it.
      expect((await request(server, `${coversPath}the_glass_cathedral.png`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so no listening server outlives the test.
      await server.close();
    }
  });

  it('must hold both lists', async () => {
    // With albums.json present, the check gets as far as songs.json. It rejects before listening,
    // so there is no server to close.
    await fs.writeFile(path.join(dir, 'albums.json'), '[]');
    await expect(startCatalogueServer({ port: 0, dir })).rejects.toThrow(
      `The catalogue directory ${dir} has no songs.json.`,
    );
  });
});
