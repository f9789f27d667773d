import path from 'node:path';

import type { CheckedGet, ClientName } from '@/testing/catalogue/http_client_check_page';
import { startLoopbackServer } from '@/testing/catalogue/loopback_server';
import { pause, startRawServer } from '@/testing/catalogue/raw_server';
import { startStreamingServer } from '@/testing/catalogue/streaming_server';

import { type BrowserCheck, startBrowserCheck } from '../../../e2e/harness/check_page';
import { startCatalogueServer } from '../../../tools/catalogue-server/server';

import type { RequestOptions } from './http_types';

// The web's client (fetch) and the phones' (XMLHttpRequest, since React Native's fetch gives no
// body stream) run only where those APIs are: these tests bundle both into a page and run them
// in headless Chromium against loopback servers, which answer the page's other origin.

jest.setTimeout(120_000);

// Each answer names its type: Chromium holds back the head and the first bytes of an untyped
// (or text/plain) answer to an XMLHttpRequest until it has enough of them to sniff a type.
const head = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
const rawHead =
  'HTTP/1.1 200 OK\r\nAccess-Control-Allow-Origin: *\r\nContent-Type: application/json\r\n';
const roomy: RequestOptions = { maxBodyBytes: 64 * 1024 * 1024, stallTimeoutMs: 60 * 60 * 1000 };

let browserCheck: BrowserCheck | undefined;
let closeServer: (() => Promise<void>) | undefined;

beforeAll(async () => {
  browserCheck = await startBrowserCheck(
    path.join(__dirname, '..', '..', 'testing', 'catalogue', 'http_client_check_page.ts'),
  );
});

afterAll(async () => {
  await browserCheck?.close();
});

afterEach(async () => {
  await closeServer?.();
  closeServer = undefined;
});

async function getInPage(client: ClientName, url: string, options: RequestOptions) {
  const page = await browserCheck!.browser.newPage();
  try {
    await page.goto(browserCheck!.url);
    const args = [client, url, options].map((arg) => JSON.stringify(arg)).join(', ');
    return (await page.evaluate(`globalThis.checkPage.get(${args})`)) as CheckedGet;
  } finally {
    await page.close();
  }
}

describe.each<ClientName>(['fetch', 'xhr'])('the %s client in Chromium', (client) => {
  it('gives the status, the content-type and the body', async () => {
    const server = await startLoopbackServer(() => ({
      status: 201,
      headers: { ...head, 'Content-Type': 'application/json; charset=utf-8' },
      body: '[{"title":"Canción"}]',
    }));
    closeServer = () => server.close();
    expect(await getInPage(client, `${server.url}/list`, roomy)).toEqual({
      status: 201,
      contentType: 'application/json; charset=utf-8',
      body: '[{"title":"Canción"}]',
    });
  });

  it('ends an endless body once it passes the limit', async () => {
    const server = await startStreamingServer(head, function* () {
      for (;;) yield 'x'.repeat(64 * 1024);
    });
    closeServer = () => server.close();
    expect(
      await getInPage(client, `${server.url}/list`, { ...roomy, maxBodyBytes: 1 << 20 }),
    ).toEqual({
      error: `GET ${server.url}/list failed: the body exceeds the limit of 1048576 bytes.`,
    });
  });

  it('fails at once on a declared length over the limit', async () => {
    const server = await startRawServer((socket) => {
      socket.write(`${rawHead}Content-Length: ${10 ** 12}\r\n\r\n[`);
    });
    closeServer = () => server.close();
    expect(
      await getInPage(client, `${server.url}/list`, { ...roomy, maxBodyBytes: 1 << 20 }),
    ).toEqual({
      error: `GET ${server.url}/list failed: the body exceeds the limit of 1048576 bytes.`,
    });
  });

  it.each<[string, Parameters<typeof startRawServer>[0]]>([
    ['a server that never answers', () => undefined],
    [
      'a body shorter than its Content-Length',
      (socket) => void socket.write(`${rawHead}Content-Length: 10\r\n\r\n[1,2`),
    ],
  ])('fails on %s once nothing arrives for the stall time', async (_label, answer) => {
    const server = await startRawServer(answer);
    closeServer = () => server.close();
    expect(
      await getInPage(client, `${server.url}/list`, { ...roomy, stallTimeoutMs: 500 }),
    ).toEqual({
      error: `GET ${server.url}/list failed: no data from the server for 0.5 s.`,
    });
  });

  // Guards against a browser cache that turns the catalogue server's 304 into a 200 of its copy,
  // or a cross-origin page that may not send the validators or read the ETag.
  it("reads the catalogue server's ETag and asks with it, getting its 304", async () => {
    const server = await startCatalogueServer({ port: 0 });
    closeServer = () => server.close();
    const url = `${server.url}/apps/tunecrate/api/albums/GetAlbumsByArtist.php?artist_id=6`;
    const first = await getInPage(client, url, roomy);
    expect(first).toMatchObject({ status: 200, etag: expect.stringMatching(/^".+"$/) });
    const etag = 'etag' in first ? (first.etag ?? '') : '';
    const again = await getInPage(client, url, { ...roomy, headers: { 'If-None-Match': etag } });
    expect(again).toMatchObject({ status: 304, etag, body: '' });
  });

  it('never cuts a slow body that keeps moving', async () => {
    const pieces = 60;
    const server = await startStreamingServer(head, async function* () {
      for (let i = 0; i < pieces; i++) {
        await pause(100);
        yield String(i % 10);
      }
    });
    closeServer = () => server.close();
    const got = await getInPage(client, `${server.url}/list`, { ...roomy, stallTimeoutMs: 5000 });
    expect(got).toMatchObject({ status: 200, body: '0123456789'.repeat(pieces / 10) });
  });
});
