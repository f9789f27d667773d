import path from 'node:path';

import { type BrowserCheck, startBrowserCheck } from '../../e2e/harness/check_page';

// The web list cell and scroll view run only in a browser: the test bundles a page with a long
// FlatList that lays its cells and content out through them and scrolls the list in headless
// Chromium.

jest.setTimeout(120_000);

let browserCheck: BrowserCheck | undefined;

beforeAll(async () => {
  browserCheck = await startBrowserCheck(
    path.join(__dirname, '..', 'testing', 'app', 'measured_list_cell_check_page.tsx'),
    {
      body: '<div id="root"></div>',
      esbuild: {
        jsx: 'automatic',
        alias: { 'react-native': 'react-native-web' },
        define: { 'process.env.NODE_ENV': '"production"' },
      },
    },
  );
});

afterAll(async () => {
  await browserCheck?.close();
});

it('keeps every row of a long list at its place while the list scrolls to its end', async () => {
  // Guards against a cell reporting a zero height as it leaves the list, which shifted every
  // row after it, and against a content size the list is no longer told as rows come and go.
  const page = await browserCheck!.browser.newPage({ viewport: { width: 390, height: 700 } });
  await page.goto(browserCheck!.url);
  await page.waitForSelector('[aria-label="row 0"]');
  const result = await page.evaluate('globalThis.listCheck.scrollToEnd(400)');
  expect(result).toEqual({ misplaced: [], reachedLast: true, contentHeight: 0 });
});
