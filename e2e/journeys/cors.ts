/*
 * Fills the boxes from a working catalogue server, then takes the CORS header away and reloads.
 * The albums must still appear, and the console must gain one line for each of the two lists.
 */
import { eventually, openApp } from '../harness/app_page';
import { catalogueOnDisk } from '../harness/boxes';
import type { Journey } from '../journey';

export const cors: Journey = {
  id: 'cors',
  name: 'a catalogue server without the CORS header: one console line per list, the boxes shown',
  async run(session) {
    const app = await openApp(session);
    const { lists } = session.harness;
    await catalogueOnDisk(app.page, lists, 0);

    session.setCatalogue({ kind: 'without-cors' });
    const log = session.console(app.page);
    // The log also holds lines from before the reload; this count lets the check below skip them.
    const linesBefore = log.lines.length;
    await app.page.reload();
    await app.expectAlbums(lists.albums.map((album) => album.title ?? ''));
    // The page learns nothing of the reason; the browser's text is the line (the README's).
    await eventually(
      'a console line per refused download',
      async () => log.lines.slice(linesBefore).filter((line) => line === 'Failed to fetch'),
      (lines) => lines.length === 2,
    );
  },
};
