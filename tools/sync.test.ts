/*
 * Runs the sync command as a child process against catalogue servers on loopback, then checks its
 * exit code, its output and the box files it left. A typical test starts a server that answers in
 * one particular way, awaits the tool, and only then opens the boxes in this process. Servers
 * handed to closeServer are closed by afterEach, which also removes the test's temporary folder.
 * Exit code 0 means both lists were stored, 1 a failed download and 2 refused arguments.
 */
import { execFile } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { albumList } from '@/providers/album_provider';
import { songList } from '@/providers/song_provider';
import { LOCK_EXTENSION } from '@/storage/file_backend';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import {
  startLoopbackServer,
  closedPortUrl,
  type LoopbackReply,
  type LoopbackRequest,
} from '@/testing/catalogue/loopback_server';
import { drip, startRawServer } from '@/testing/catalogue/raw_server';
import { startStreamingServer } from '@/testing/catalogue/streaming_server';
import { albumJson } from '@/testing/records';

import { sampleDirectory, startCatalogueServer } from './catalogue-server/server';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the tool as a publisher does: `npm run --silent sync -- ARGS`, with extra settings. */
function sync(args: string[], settings: Record<string, string> = {}): Promise<Run> {
  // Resolves on failure too, so that a test can inspect the exit code. execFile's error carries
  // that code as a number; when npm cannot be started it is a string such as ENOENT, which becomes
  // NaN and equals no expected code.
  return new Promise((resolve) => {
    // --silent keeps npm's own lines out of the exact output comparisons. `settings` are spread
    // after process.env, so they override the shell's variables.
    execFile(
      'npm',
      ['run', '--silent', 'sync', '--', ...args],
      { cwd: path.join(__dirname, '..'), env: { ...process.env, ...settings } },
      (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

/** The stored maps of a box under `home`, opened as at the next start of the app. */
async function storedValues(home: string, name: string): Promise<unknown[]> {
  // A new store each time, so the values come from the files the tool wrote. Call this after the
  // tool has exited, since both open the same boxes.
  const store = new BoxStore();
  store.init(home, nodeFileSystem);
  const box = await store.openBox(name);
  try {
    return box.values();
  } finally {
    await box.close();
  }
}

let home: string;
/**
 * Set by tests that leave closing to afterEach, which runs even when an expectation throws;
 * undefined when there is nothing to close.
 */
let closeServer: (() => Promise<void>) | undefined;

beforeEach(async () => {
  // A folder that does not exist yet, inside a temporary one, so the tool has to create it.
  home = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'sync-test-')), 'boxes');
});

afterEach(async () => {
  await closeServer?.();
  closeServer = undefined;
  await fs.rm(path.dirname(home), { recursive: true, force: true });
});

/**
 * Use it once per test: a second call would overwrite closeServer and leave the first server open.
 */
async function serve(answer: (request: LoopbackRequest) => LoopbackReply) {
  const server = await startLoopbackServer(answer);
  closeServer = () => server.close();
  return server;
}

/** Syncs from `url` and expects both downloads to have failed, each with a line matching `line`. */
async function expectBothFailed(
  url: string,
  line: RegExp,
  { settings = {}, args = [] }: { settings?: Record<string, string>; args?: string[] } = {},
): Promise<void> {
  const run = await sync(['--server', url, '--home', home, ...args], settings);
  expect(run).toEqual({ code: 1, stdout: expect.any(String), stderr: '' });
  const lines = run.stdout.split('\n');
  // Output "a\nb\n" splits into "a", "b" and an empty string. Removing the last proves the final
  // newline, and the two-item match then rules out an extra or broken line.
  expect(lines.pop()).toBe('');
  expect(lines).toEqual([expect.stringMatching(line), expect.stringMatching(line)]);
  // The boxes are closed at the end: no lock file is left behind.
  expect((await fs.readdir(home)).filter((file) => file.endsWith(LOCK_EXTENSION))).toEqual([]);
  // storedValues opens the boxes itself, so it comes after the look for lock files.
  expect(await storedValues(home, 'songs')).toEqual([]);
  expect(await storedValues(home, 'albums')).toEqual([]);
}

/** A list that both downloads take: an album that also carries a song's track number. */
const eitherList = (fields: Record<string, string> = {}) =>
  JSON.stringify([{ ...albumJson(1, fields), track_number: '1' }]);

const sample = (name: string): Record<string, unknown>[] =>
  JSON.parse(readFileSync(path.join(sampleDirectory, name), 'utf8'));

describe('the sync tool', () => {
  it('fills the boxes from the catalogue server as the app would, silently', async () => {
    const server = await startCatalogueServer({ port: 0 });
    try {
      expect(await sync(['--server', server.url, '--home', home])).toEqual({
        code: 0,
        stdout: '',
        stderr: '',
      });
    } finally {
      await server.close();
    }
    // system and favorites are checked for existence alone; the downloaded lists are in the other
    // two.
    for (const name of ['system', 'albums', 'songs', 'favorites']) {
      expect(existsSync(path.join(home, `${name}.box`))).toBe(true);
    }
    expect(await storedValues(home, 'albums')).toEqual(
      sample('albums.json').map((album) => albumList.mapOf(album)),
    );
    const songs = await storedValues(home, 'songs');
    expect(songs).toEqual(sample('songs.json').map((song) => songList.mapOf(song)));
    // A literal check beside the mapOf comparison, which would not show a mistake made on both
    // sides: "01" must stay a string with its zero.
    expect(songs[0]).toMatchObject({ track_number: '01' });
  });

  it('prints the console lines of failed downloads and exits 1', async () => {
    // The two lists fare differently: songs get a 500, while the albums body has stray text after
    // its JSON and is still taken. So the code is 1 although one list is stored.
    const server = await serve((request) =>
      request.url.includes('/songs/')
        ? { status: 500 }
        : { headers: { 'Content-Type': 'application/json' }, body: '[{"id":"1"}]Array' },
    );
    const run = await sync(['--server', `${server.url}/`, '--home', home]);
    expect(run).toEqual({
      code: 1,
      stdout: 'Request failed for countries with status: 500.\n',
      stderr: '',
    });
    // The record sent has only an id; its other fields are stored as null rather than left out.
    expect(await storedValues(home, 'albums')).toEqual([
      { id: '1', title: null, artist_id: null, artist_name: null, release_date: null, cover: null },
    ]);
    expect(await storedValues(home, 'songs')).toEqual([]);
  });

  it('reports an unreachable server once per download', async () => {
    const url = await closedPortUrl();
    const run = await sync(['--server', url, '--home', home]);
    expect(run.code).toBe(1);
    // The two refusals may arrive in either order.
    const lines = run.stdout.trimEnd().split('\n');
    // With exactly two lines, arrayContaining makes each pattern match a line of its own, whatever
    // the order.
    expect(lines).toHaveLength(2);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^GET .*\/songs\/GetSongsByArtist\.php\?artist_id=6 failed: .*ECONNREFUSED/,
        ),
        expect.stringMatching(
          /^GET .*\/albums\/GetAlbumsByArtist\.php\?artist_id=6 failed: .*ECONNREFUSED/,
        ),
      ]),
    );
  });

  // Regression: the tool kept only the origin of --server, so it synced from the server's root
  // while an app built with the same address asks under its path.
  it.each(['/base', '/base/', '/base//'])(
    'asks under the path of --server, as the app built with %j does',
    async (suffix) => {
      // Anything outside /base/apps/ gets a 500, so dropping the path would show as exit code 1.
      const server = await serve((request) =>
        request.url.startsWith('/base/apps/')
          ? { headers: { 'Content-Type': 'application/json' }, body: eitherList() }
          : { status: 500 },
      );
      const run = await sync(['--server', `${server.url}${suffix}`, '--home', home]);
      expect(run).toEqual({ code: 0, stdout: '', stderr: '' });
      // The three suffixes must give the same two requests: "/base//" does not lead to
      // "/base//apps/". Sorting removes the order of arrival.
      expect(server.requests.map((request) => request.url).sort()).toEqual([
        '/base/apps/tunecrate/api/albums/GetAlbumsByArtist.php?artist_id=6',
        '/base/apps/tunecrate/api/songs/GetSongsByArtist.php?artist_id=6',
      ]);
      expect(await storedValues(home, 'albums')).toHaveLength(1);
    },
  );

  // Regression: V8's JSON error quotes the body's start as sent, so one failure printed several
  // lines, or steered the terminal with the server's escape codes.
  it.each([
    [
      'a PHP warning before the JSON (display_errors on)',
      '\n<br />\n<b>Warning</b>:  mysqli_connect(): (HY000/2002): Connection refused in ' +
        '<b>/var/www/html/apps/tunecrate/api/db.php</b> on line <b>4</b><br />\n[]',
      /^Unexpected token '<', "\\n<br \/>\\n<b>"\.\.\. is not valid JSON$/,
    ],
    [
      'terminal escape codes',
      '\u001b[2J\u001b]0;owned\u0007\r[]',
      /^Unexpected token '\\u001b', "\\u001b\[2J\\u001b\]0;owned\\u0007\\r\[\]" is not valid JSON$/,
    ],
  ])('prints a body with %s as one escaped line per download', async (_label, body, line) => {
    // Both downloads get this body. The expected patterns have a backslash escape where the body
    // has a control character, and a raw newline would also upset the line count in
    // expectBothFailed.
    const server = await serve(() => ({
      headers: { 'Content-Type': 'text/html; charset=UTF-8' },
      body,
    }));
    await expectBothFailed(server.url, line);
  });

  // Regression: "charset=utf8", PHP's spelling and no registered name, stored every accented
  // letter as two characters without a word.
  it.each([
    ['charset=utf8', 'application/json; charset=utf8'],
    ['a non-JSON type without a charset', 'text/html'],
  ])(
    'warns once per list when a body read as ISO-8859-1 under %s looks like UTF-8',
    async (_label, contentType) => {
      // "ó" is sent as the UTF-8 bytes C3 B3; read as ISO-8859-1 they become "Ã" and "³", hence
      // the stored title expected below.
      const server = await serve(() => ({
        headers: { 'Content-Type': contentType },
        body: eitherList({ title: 'Canción' }),
      }));
      const run = await sync(['--server', server.url, '--home', home]);
      // A warning is no failure: the list is stored and the code stays 0.
      expect(run.code).toBe(0);
      expect(run.stdout.trimEnd().split('\n').sort()).toEqual(
        ['albums/GetAlbumsByArtist', 'songs/GetSongsByArtist'].map(
          (list) =>
            `Warning: GET ${server.url}/apps/tunecrate/api/${list}.php?artist_id=6 is read as ` +
            `ISO-8859-1 (content-type ${contentType}), but it looks like UTF-8; the server ` +
            'should say charset=UTF-8.',
        ),
      );
      // The rule stays: the app reads the body the same way.
      expect(await storedValues(home, 'albums')).toEqual([
        expect.objectContaining({ title: 'CanciÃ³n' }),
      ]);
    },
  );

  // ASCII bytes read the same in both charsets. In the second row "ó" is the single byte F3
  // followed by "n", which is not valid UTF-8, so nothing suggests the wrong charset.
  it.each([
    ['ASCII under charset=utf8', 'application/json; charset=utf8', Buffer.from(eitherList())],
    [
      'true ISO-8859-1 under charset=latin1',
      'application/json; charset=latin1',
      Buffer.from(eitherList({ title: 'Canción' }), 'latin1'),
    ],
  ])('gives no warning for %s', async (_label, contentType, body) => {
    const server = await serve(() => ({ headers: { 'Content-Type': contentType }, body }));
    expect(await sync(['--server', server.url, '--home', home])).toEqual({
      code: 0,
      stdout: '',
      stderr: '',
    });
  });

  // Regression: a 101 answer never settled; the tool exited 0 with no line and its locks held.
  it('fails both downloads on a 101 Switching Protocols', async () => {
    const server = await startRawServer((socket) => {
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n');
    });
    closeServer = () => server.close();
    await expectBothFailed(server.url, /^Request failed for countries with status: 101\.$/);
  });

  // Regression: a server that never answered kept the tool waiting for ever, holding every lock.
  it('fails both downloads when the server stalls for the stall setting', async () => {
    // Accepts the connection and sends nothing, not even a status line, so the stall limit of 0.5
    // s is what ends the wait.
    const server = await startRawServer(() => undefined);
    closeServer = () => server.close();
    await expectBothFailed(
      server.url,
      /^GET http:\/\/127\.0\.0\.1:\d+\/apps\/.* failed: no data from the server for 0\.5 s\.$/,
      { settings: { EXPO_PUBLIC_DOWNLOAD_STALL_SECONDS: '0.5' } },
    );
  });

  // Regression: an endless body was read until memory ran out.
  it('fails both downloads on a body over the size setting, writing nothing', async () => {
    const server = await startStreamingServer({ 'Content-Type': 'application/json' }, function* () {
      yield '[';
      // The array never closes, so the download cannot finish by itself; the limit must be applied
      // while the body streams in, not after.
      for (;;) yield `${JSON.stringify(albumJson(1))},`;
    });
    closeServer = () => server.close();
    await expectBothFailed(
      server.url,
      /^GET .* failed: the body exceeds the limit of 100000 bytes\.$/,
      { settings: { EXPO_PUBLIC_DOWNLOAD_MAX_BODY_BYTES: '100000' } },
    );
  });

  // Regression: a body that dripped for ever kept the tool running, its locks held.
  it('ends downloads that keep moving at --timeout, and exits 1', async () => {
    const server = await startRawServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n');
      // Each piece is one chunk: size 1, then "[". That makes 10,000 pieces of 6 bytes with no
      // closing zero-size chunk, so data keeps arriving but the body never completes, and
      // --timeout has to end it.
      return drip(socket, '1\r\n[\r\n'.repeat(10_000), 50);
    });
    closeServer = () => server.close();
    await expectBothFailed(
      server.url,
      /^GET .* failed: the sync took longer than --timeout 3 s\.$/,
      {
        args: ['--timeout', '3'],
      },
    );
  });

  it.each([
    ['no arguments', []],
    ['no home', ['--server', 'http://127.0.0.1:8787']],
    ['a server that is no URL', ['--server', '127.0.0.1:8787:x', '--home', 'boxes']],
    ['a server that is no http URL', ['--server', 'ftp://127.0.0.1/', '--home', 'boxes']],
    ['a timeout of 0', ['--server', 'http://127.0.0.1:8787', '--home', 'boxes', '--timeout', '0']],
    [
      'a timeout that is no number',
      ['--server', 'http://127.0.0.1:8787', '--home', 'b', '--timeout', 'x'],
    ],
    ['an unknown option', ['--server', 'http://127.0.0.1:8787', '--home', 'boxes', '--fast']],
  ])('refuses %s with exit code 2', async (_label, args) => {
    // Bad arguments give code 2 and a message on stderr, while failed downloads give 1 and report
    // on stdout. No server is started here, so the refusal cannot depend on an answer.
    const run = await sync(args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).not.toBe('');
  });
});
