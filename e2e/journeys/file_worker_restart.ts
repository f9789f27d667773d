import assert from 'node:assert/strict';

import type { Route } from 'playwright-core';

import { openApp } from '../harness/app_page';
import type { Journey } from '../journey';

/** The file worker's script in the web export. */
const workerScript = /\/web_file_system_worker-[0-9a-f]+\.js$/;

const restartLine = 'The file worker did not start within 5 s; starting it again.';

export const fileWorkerRestart: Journey = {
  id: 'file-worker-restart',
  name: 'a file worker whose script never comes is started again, and the app opens',
  async run(session) {
    // The first request for the worker's script is left unanswered, as a browser has been seen
    // to leave it; every later one is served.
    const held: Route[] = [];
    await session.context.route(workerScript, async (route) => {
      if (held.length === 0) held.push(route);
      else await route.fallback();
    });
    const app = await openApp(session);
    const log = session.console(app.page);
    assert.equal(held.length, 1, 'the first script request was held');
    assert.equal(log.count(restartLine), 1, 'the restart line, once');
    assert.equal(log.requests.filter((url) => workerScript.test(url)).length, 2);
  },
};
