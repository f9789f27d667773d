import assert from 'node:assert/strict';

import { eventually, openApp } from '../harness/app_page';
import type { Journey } from '../journey';

/** The app's main bundle in the web export. */
const mainBundle = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

export const bundleGone: Journey = {
  id: 'bundle-gone',
  name: 'a page whose bundle is gone loads once more and opens the app; never in a loop',
  async run(session) {
    // A bundle that never comes: the page loads once more, then stays.
    let asked = 0;
    await session.context.route(mainBundle, (route) => {
      asked++;
      return route.fulfill({ status: 404, body: '' });
    });
    const stuck = await session.openPage();
    await eventually(
      'the page loaded once more',
      async () => asked,
      (count) => count >= 2,
    );
    await stuck.waitForLoadState('load');
    await stuck.waitForTimeout(1000);
    assert.equal(asked, 2, 'one more load, and no loop');
    await stuck.close();
    await session.context.unroute(mainBundle);

    // The first answer is a 404, as for a page of the build before a new one took over; the
    // load after it gets the bundle and the app opens.
    let refused = 0;
    await session.context.route(mainBundle, async (route) => {
      if (refused === 0) {
        refused++;
        await route.fulfill({ status: 404, body: '' });
      } else await route.fallback();
    });
    await openApp(session);
    assert.equal(refused, 1, 'the first answer was refused');
  },
};
