import { downloadCatalogue } from '@/providers/catalogue_download';
import { songList } from '@/providers/song_provider';
import {
  jsonReply,
  type CatalogueHome,
  makeCatalogueHome,
} from '@/testing/catalogue/catalogue_fixtures';
import { type LoopbackServer, startLoopbackServer } from '@/testing/catalogue/loopback_server';
import { songJson } from '@/testing/records';
import { startBoxProcess } from '@/testing/store/box_process_client';

import type { BoxKey } from '../box';

// A put-all is appended as it is: a kill during its append keeps the whole chunks before the
// tear, so the box holds the first songs of the new list and the old ones after them. The next
// successful download writes every position again and deletes the rest, so the list is whole.

const OLD_SONGS = 500;
const NEW_SONGS = 400;
/** The kill comes after this many pieces of the put-all's append have reached the file. */
const PIECES_BEFORE_KILL = 6;
const REPORT_WATCHDOG_MS = 20_000;

let home: CatalogueHome;
let server: LoopbackServer;

const oldList = Array.from({ length: OLD_SONGS }, (_, n) => songJson(n, { title: `Old ${n}` }));
const newList = Array.from({ length: NEW_SONGS }, (_, n) => songJson(n, { title: `New ${n}` }));

/** The box's contents when it holds exactly `list`, as the download stores it. */
const stored = (list: readonly object[]) =>
  new Map<BoxKey, unknown>(
    list.map((json, i) => [i, songList.mapOf(JSON.parse(JSON.stringify(json)))]),
  );

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  home = await makeCatalogueHome();
  server = await startLoopbackServer(() => jsonReply(newList));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
  await home.remove();
});

it('makes a song list torn by a kill mid put-all whole again at the next download', async () => {
  await home.songs.putAll(stored(oldList));
  await Promise.all([home.system.close(), home.albums.close(), home.songs.close()]);

  const writer = startBoxProcess(['download', home.dir, server.url]);
  await writer.waitFor((line) => line === `W ${PIECES_BEFORE_KILL}`, REPORT_WATCHDOG_MS);
  await writer.kill();
  expect(writer.lines).not.toContain('D');

  await home.restart();
  // Torn: the first new songs, then old ones.
  const torn = home.songs.toMap();
  const titles = [...torn.values()].map((song) => (song as { title: string }).title);
  expect(titles[0]).toBe('New 0');
  expect(titles[titles.length - 1]).toBe(`Old ${OLD_SONGS - 1}`);

  const download = await downloadCatalogue(songList, home.seams(server.url));
  await download.written;
  expect(home.songs.toMap()).toEqual(stored(newList));
  await home.restart();
  expect(home.songs.toMap()).toEqual(stored(newList));
}, 60_000);
