import { execFile } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { albumList } from '@/providers/album_provider';
import { songList } from '@/providers/song_provider';
import { startLoopbackServer, closedPortUrl } from '@/providers/testing/loopback_server';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { sampleDirectory, startCatalogueServer } from './catalogue-server/server';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the tool as a publisher does: `npm run --silent sync -- ARGS`. */
function sync(...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', 'sync', '--', ...args],
      { cwd: path.join(__dirname, '..') },
      (error, stdout, stderr) => {
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });
}

/** The stored maps of a box under `home`, opened as at the next start of the app. */
async function storedValues(home: string, name: string): Promise<unknown[]> {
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

beforeEach(async () => {
  home = path.join(await fs.mkdtemp(path.join(os.tmpdir(), 'sync-test-')), 'boxes');
});

afterEach(() => fs.rm(path.dirname(home), { recursive: true, force: true }));

const sample = (name: string): Record<string, unknown>[] =>
  JSON.parse(readFileSync(path.join(sampleDirectory, name), 'utf8'));

describe('the sync tool', () => {
  it('fills the boxes from the catalogue server as the app would, silently', async () => {
    const server = await startCatalogueServer({ port: 0 });
    try {
      expect(await sync('--server', server.url, '--home', home)).toEqual({
        code: 0,
        stdout: '',
        stderr: '',
      });
    } finally {
      await server.close();
    }
    for (const name of ['system', 'albums', 'songs', 'favorites']) {
      expect(existsSync(path.join(home, `${name}.box`))).toBe(true);
    }
    expect(await storedValues(home, 'albums')).toEqual(
      sample('albums.json').map((album) => albumList.toRecord(album).toJson()),
    );
    const songs = await storedValues(home, 'songs');
    expect(songs).toEqual(sample('songs.json').map((song) => songList.toRecord(song).toJson()));
    expect(songs[0]).toMatchObject({ track_number: '01' });
  });

  it('prints the console lines of failed downloads and still exits 0', async () => {
    const server = await startLoopbackServer((request) =>
      request.url.includes('/songs/')
        ? { status: 500 }
        : { headers: { 'Content-Type': 'application/json' }, body: '[{"id":"1"}]Array' },
    );
    try {
      const run = await sync('--server', `${server.url}/`, '--home', home);
      expect(run).toEqual({
        code: 0,
        stdout: 'Request failed for countries with status: 500.\n',
        stderr: '',
      });
    } finally {
      await server.close();
    }
    expect(await storedValues(home, 'albums')).toEqual([
      { id: '1', title: null, artist_id: null, artist_name: null, release_date: null, cover: null },
    ]);
    expect(await storedValues(home, 'songs')).toEqual([]);
  });

  it('reports an unreachable server once per download', async () => {
    const url = await closedPortUrl();
    const run = await sync('--server', url, '--home', home);
    expect(run.code).toBe(0);
    // The two refusals may arrive in either order.
    const lines = run.stdout.trimEnd().split('\n');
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

  it.each([
    ['no arguments', []],
    ['no home', ['--server', 'http://127.0.0.1:8787']],
    ['a server that is no URL', ['--server', '127.0.0.1:8787:x', '--home', 'boxes']],
  ])('refuses %s with exit code 2', async (_label, args) => {
    const run = await sync(...args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).not.toBe('');
  });
});
