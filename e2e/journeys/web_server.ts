import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';

import { AppPage } from '../harness/app_page';
import type { Journey } from '../journey';

/** A GET with the path sent exactly as given, as no browser would send it. */
function rawGet(
  url: string,
  rawPath: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(url);
    http
      .get({ hostname, port, path: rawPath, headers }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

export const webServer: Journey = {
  id: 'web-server',
  name: 'the web server: the app from any route, each file with its content type, nothing outside',
  async run(session) {
    const page = await session.context.newPage();
    const types = new Map<string, string>();
    page.on('response', (response) => {
      if (response.url().startsWith(session.url())) {
        const extension = new URL(response.url()).pathname.match(/\.[a-z0-9]+$/)?.[0] ?? 'page';
        types.set(extension, response.headers()['content-type'] ?? '');
      }
    });
    // An address the app never shows itself, as a bookmark or a typed link may hold: the app
    // opens, at its not-found screen, with the way to the albums.
    await page.goto(session.url('SongDetailScreen'));
    const app = new AppPage(page);
    await app.heading('Not found').waitFor();
    await page.getByRole('button', { name: 'Go to the albums', exact: true }).tap();
    await app.expectAlbums(session.harness.lists.albums.map((album) => album.title ?? ''));
    await page.waitForLoadState('networkidle');

    assert.equal(types.get('page'), 'text/html; charset=utf-8');
    assert.equal(types.get('.js'), 'text/javascript; charset=utf-8');
    assert.equal(types.get('.png'), 'image/png');
    assert.equal(types.get('.ttf'), 'font/ttf', 'the icon font');

    assert.equal((await page.request.get(session.url('missing.js'))).status(), 404);
    // An app route whose id holds a dot is the page when opened as one, and no file otherwise.
    assert.equal(await rawGet(session.url(), '/song/1.5', { 'sec-fetch-mode': 'navigate' }), 200);
    assert.equal(await rawGet(session.url(), '/song/1.5'), 404);
    // A file that exists, reached from the served directory by going up.
    const outside = path.relative(
      session.harness.buildDir,
      path.join(__dirname, '..', '..', 'package.json'),
    );
    for (const escape of [
      outside,
      outside.replaceAll('..', '%2e%2e'),
      outside.replaceAll('/', '%2f'),
    ]) {
      assert.equal(await rawGet(session.url(), `/${escape}`), 404, escape);
    }
  },
};
