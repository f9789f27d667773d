import assert from 'node:assert/strict';

import { AppPage, eventually, openApp } from '../harness/app_page';
import type { Journey } from '../journey';

/** Whether the page runs the next build, and the main bundles the worker keeps. */
function buildOf(page: AppPage['page']) {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const file = new URL(request.url).pathname.split('/').pop() ?? '';
        if (/^index-[0-9a-f]{32}\.js$/.test(file)) kept.push(file);
      }
    }
    return { next: (globalThis as { __nextBuild?: boolean }).__nextBuild === true, kept };
  });
}

export const newBuild: Journey = {
  id: 'new-build',
  name: 'a new build: open tabs keep theirs, the next start runs the new one whole, also offline',
  async run(session) {
    const first = await openApp(session);
    const albumTitles = session.harness.lists.albums.map((album) => album.title ?? '');
    await first.expectServiceWorker();
    const before = await buildOf(first.page);
    assert.equal(before.next, false);
    assert.equal(before.kept.length, 1);

    await session.serveBuild(await session.harness.nextBuildDir());
    // The open tab finds the new worker, which waits; the reload still runs the old build.
    await first.page.reload();
    await first.expectAlbums(albumTitles);
    await eventually(
      'the new worker installed and waiting',
      () =>
        first.page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting !== null && registration?.waiting !== undefined;
        }),
      (waiting) => waiting,
    );
    assert.equal((await buildOf(first.page)).next, false, 'the open tab keeps its build');

    // A start once the app's tab is closed runs the new build and keeps only it. The browser
    // lets the old worker go a moment after the tab has gone, so the app is started until then.
    await first.page.close();
    let next: AppPage | undefined;
    await eventually(
      'a start that runs the new build, the old bundle gone',
      async () => {
        await next?.page.close();
        next = await openApp(session);
        return buildOf(next.page);
      },
      (now) => now.next && now.kept.length === 1 && now.kept[0] !== before.kept[0],
      60_000,
    );
    if (next === undefined) throw new Error('The app was not started again.');
    // Guards against a file worker (or a checking worker beside it) that Chromium starts late,
    // or never, during the changeover: one started at its bundle's address is a new client of
    // the service worker.
    const protocols = next.page.workers().map((worker) => new URL(worker.url()).protocol);
    assert.ok(protocols.length >= 2, 'the file worker and a checking worker run');
    assert.deepEqual(
      protocols,
      protocols.map(() => 'blob:'),
      'the file worker and the checking workers start from a blob',
    );
    session.setCatalogue({ kind: 'stopped' });
    await session.stopWebServer();
    await next.page.reload();
    await next.expectAlbums(albumTitles);
    assert.equal((await buildOf(next.page)).next, true, 'offline, the new build opens');
  },
};
