/*
 * Sends real requests to servers on the loopback interface and checks what the HTTP clients return
 * and how they fail. The first group puts the same cases to the Node client and the fetch client,
 * so both must agree on headers, redirects, decoding, bounds and error texts; the second holds the
 * Node client to behaviour checked for it alone, such as its redirect cap and the closing of its
 * connections. The serve helpers leave the server's closer in closeServer for the teardown. Only
 * serve also points requests at the new server's list, so a case that reads requests must start
 * its server that way.
 */
import zlib from 'node:zlib';

import {
  closedPortUrl,
  redirects,
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackRequest,
} from '@/testing/catalogue/loopback_server';
import { drip, pause, startRawServer } from '@/testing/catalogue/raw_server';
import { startStreamingServer } from '@/testing/catalogue/streaming_server';

import { fetchHttpClient } from './fetch_http_client';
import type { HttpClient, RequestOptions } from './http_types';
import { maxRedirects, nodeHttpClient } from './node_http_client';

/**
 * Holds one closer, so a test may start one server through the helpers; a second would overwrite
 * the first, which would then stay open.
 */
let closeServer: (() => Promise<void>) | undefined;
let requests: LoopbackRequest[] = [];

afterEach(async () => {
  await closeServer?.();
  closeServer = undefined;
});

async function serve(answer: (request: LoopbackRequest) => LoopbackReply): Promise<string> {
  const server = await startLoopbackServer(answer);
  closeServer = () => server.close();
  // Taken before any request arrives, so the tests rely on this being the very array the server
  // goes on filling.
  requests = server.requests;
  return server.url;
}

async function serveStream(
  headers: Record<string, string>,
  body: () => Iterable<string | Uint8Array> | AsyncIterable<string | Uint8Array>,
) {
  const server = await startStreamingServer(headers, body);
  closeServer = () => server.close();
  return server;
}

/**
 * For answers an ordinary HTTP server would not send: the callback gets the bare socket and may
 * write half an answer or none.
 */
async function serveRaw(answer: Parameters<typeof startRawServer>[0]): Promise<string> {
  const server = await startRawServer(answer);
  closeServer = () => server.close();
  return server.url;
}

/** Bounds that the ordinary cases never reach. */
const roomy: RequestOptions = { maxBodyBytes: 64 * 1024 * 1024, stallTimeoutMs: 60 * 60 * 1000 };
/**
 * Tightens one bound and leaves the other roomy, so a failure can only come from the bound under
 * test.
 */
const limitedTo = (maxBodyBytes: number): RequestOptions => ({ ...roomy, maxBodyBytes });
const stallingAfter = (stallTimeoutMs: number): RequestOptions => ({ ...roomy, stallTimeoutMs });

/**
 * All byte values from 0 to 255. Reading the body as text on the way would damage those above 127,
 * which are not valid UTF-8 in this order.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
const never = () => new Promise<never>(() => {});
const text = (body: Uint8Array) => Buffer.from(body).toString();

describe.each<[string, HttpClient]>([
  ['node:http', nodeHttpClient],
  ['fetch', fetchHttpClient],
])('%s client', (_name, client) => {
  it('gives the status, the headers by lower-cased name and the exact body bytes', async () => {
    // An error status is still an answer: the client resolves with 418 and leaves judging it to
    // the caller. Header names are lower-cased, but the mixed case of the value must survive.
    const url = await serve(() => ({
      status: 418,
      headers: { 'X-Catalogue-Note': 'Dravenmoor', 'Content-Type': 'Application/Octet-Stream' },
      body: everyByte,
    }));
    const response = await client.get(`${url}/file`, roomy);
    expect(response.status).toBe(418);
    expect(response.headers['x-catalogue-note']).toBe('Dravenmoor');
    expect(response.headers['content-type']).toBe('Application/Octet-Stream');
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect([...response.body]).toEqual([...everyByte]);
  });

  it('gives an empty body as zero bytes', async () => {
    const url = await serve(() => ({ status: 200 }));
    expect((await client.get(url, roomy)).body).toHaveLength(0);
  });

  it.each([301, 302, 303, 307, 308])('follows %i redirects to the final answer', async (status) => {
    const url = await serve(redirects(3, { body: 'arrived' }, { status }));
    const response = await client.get(`${url}/start`, roomy);
    expect(response.status).toBe(200);
    expect(text(response.body)).toBe('arrived');
    // Three redirects make four requests: the start and one for each hop.
    expect(requests.map((request) => request.url)).toEqual([
      '/start',
      '/hop?n=1',
      '/hop?n=2',
      '/hop?n=3',
    ]);
  });

  it('follows an absolute Location', async () => {
    // The server's address is known only once serve has resolved. The location callback reads base
    // when a request comes in, by which time it is set.
    let base = '';
    base = await serve(
      redirects(2, { body: 'arrived' }, { location: (hop) => `${base}/a?n=${hop}` }),
    );
    expect(text((await client.get(base, roomy)).body)).toBe('arrived');
  });

  // Regression: Node kept the first of two Content-Type headers where fetch joins them, so the
  // sync tool accepted an answer that the app refuses.
  it('joins the values of a repeated Content-Type header, as fetch does', async () => {
    const url = await serve(() => ({
      headers: { 'Content-Type': ['application/json; charset=utf-8', 'text/html'] },
      body: '[]',
    }));
    expect((await client.get(url, roomy)).headers['content-type']).toBe(
      'application/json; charset=utf-8, text/html',
    );
  });

  // Regression: the Node client gave a compressed body nobody asked for as its raw bytes.
  it.each<[string, (body: Buffer) => Buffer]>([
    ['gzip', zlib.gzipSync],
    ['x-gzip', zlib.gzipSync],
    ['deflate', zlib.deflateSync],
    ['br', zlib.brotliCompressSync],
  ])('undoes the content coding %s that nobody asked for', async (coding, compress) => {
    // The accented letter takes two bytes in UTF-8, so the comparison covers the decoding of the
    // bytes as well as their number.
    const body = JSON.stringify([{ title: 'Canción del mar' }]).repeat(100);
    const url = await serve(() => ({
      headers: { 'Content-Encoding': coding },
      body: compress(Buffer.from(body)),
    }));
    expect(text((await client.get(url, roomy)).body)).toBe(body);
  });

  describe('the body size limit', () => {
    // The limit is inclusive: 1000 bytes pass a limit of 1000, and only a further byte would break
    // it.
    it('reads a body of exactly the limit', async () => {
      const url = await serve(() => ({ body: 'x'.repeat(1000) }));
      expect((await client.get(url, limitedTo(1000))).body).toHaveLength(1000);
    });

    // Regression: an endless or huge body was read until memory ran out.
    it('ends an endless body once it passes the limit', async () => {
      const server = await serveStream({}, function* () {
        // Sixteen of these 65536-byte pieces make exactly 1048576 bytes, the limit, so the body
        // passes it with the seventeenth.
        for (;;) yield 'x'.repeat(64 * 1024);
      });
      await expect(client.get(`${server.url}/list`, limitedTo(1024 * 1024))).rejects.toThrow(
        `GET ${server.url}/list failed: the body exceeds the limit of 1048576 bytes.`,
      );
    });

    it('fails at once on a declared length over the limit, before any body arrives', async () => {
      // The body never yields a byte and the stall time is an hour, so only the declared length
      // can end this request in time.
      const server = await serveStream({ 'Content-Length': String(10 ** 12) }, async function* () {
        await never();
      });
      await expect(client.get(`${server.url}/list`, limitedTo(1024 * 1024))).rejects.toThrow(
        `GET ${server.url}/list failed: the body exceeds the limit of 1048576 bytes.`,
      );
    });

    it('counts the decoded bytes of a compressed body', async () => {
      // Four mebibytes of zeros shrink to a few kilobytes, far below the limit of one mebibyte.
      // Neither the declared length nor the bytes on the wire can trip it; only counting after
      // decompression does.
      const url = await serve(() => ({
        headers: { 'Content-Encoding': 'gzip' },
        body: zlib.gzipSync(Buffer.alloc(4 * 1024 * 1024)),
      }));
      await expect(client.get(`${url}/list`, limitedTo(1024 * 1024))).rejects.toThrow(
        `GET ${url}/list failed: the body exceeds the limit of 1048576 bytes.`,
      );
    });
  });

  describe('stalls', () => {
    // Promises ten body bytes. One case below sends four of them and leaves the socket open; the
    // trickling case sends all ten, slowly.
    const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n';
    // Regression: each of these kept the download (and the sync tool) waiting for ever.
    it.each<[string, Parameters<typeof startRawServer>[0]]>([
      ['a server that never answers', () => undefined],
      ['headers dripped a byte a second', (socket) => drip(socket, head, 1000)],
      [
        'only an informational answer',
        (socket) => void socket.write('HTTP/1.1 103 Early Hints\r\n\r\n'),
      ],
      ['a body shorter than its Content-Length', (socket) => void socket.write(`${head}[1,2`)],
    ])('%s fails once nothing arrives for the stall time', async (_label, answer) => {
      const url = await serveRaw(answer);
      await expect(client.get(`${url}/list`, stallingAfter(300))).rejects.toThrow(
        `GET ${url}/list failed: no data from the server for 0.3 s.`,
      );
    });

    // Regression: each byte restarted the stall clock, so a body trickled a byte at a time
    // kept the download (and a first run's spinner) going until the body size limit.
    it('ends a body that keeps trickling once the whole request passes its limit', async () => {
      const url = await serveRaw((socket) => {
        socket.write(head);
        // Ten characters at 200 ms each need about 2 s. Each gap is far below the stall time of
        // 5000 ms, so only the total limit of 1000 ms can end the request.
        return drip(socket, '[1,2,3,45]', 200);
      });
      await expect(
        client.get(`${url}/list`, { ...stallingAfter(5000), totalTimeoutMs: 1000 }),
      ).rejects.toThrow(`GET ${url}/list failed: not finished within the download limit of 1 s.`);
    });

    it('never cuts a slow body that keeps moving', async () => {
      // Sixty pieces at 100 ms take about 6 s against a stall time of 5 s. Keep the number a
      // multiple of ten, since the expected text repeats the ten digits pieces / 10 times.
      const pieces = 60;
      const server = await serveStream({}, async function* () {
        for (let i = 0; i < pieces; i++) {
          await pause(100);
          yield String(i % 10);
        }
      });
      // The whole body takes longer than the stall time; no gap comes near it.
      const response = await client.get(`${server.url}/list`, stallingAfter(5000));
      expect(text(response.body)).toBe('0123456789'.repeat(pieces / 10));
    });
  });

  it("ends the request at once when its signal aborts, with the reason's text", async () => {
    const abort = new AbortController();
    // The abort comes from the server's callback, so the first request is already under way when
    // it is cancelled.
    const url = await serveRaw(() => abort.abort(new Error('the run is over.')));
    await expect(client.get(`${url}/list`, { ...roomy, signal: abort.signal })).rejects.toThrow(
      `GET ${url}/list failed: the run is over.`,
    );
    // Here the signal is aborted before the request starts. Its abort event has already fired, so
    // a client that only listened for the event would miss it.
    await expect(client.get(`${url}/list`, { ...roomy, signal: abort.signal })).rejects.toThrow(
      `GET ${url}/list failed: the run is over.`,
    );
  });
});

describe('node:http client', () => {
  it('sends a bare GET: no body and no headers besides the host and keep-alive', async () => {
    const url = await serve(() => ({ body: '[]' }));
    await nodeHttpClient.get(`${url}/apps/x.php?artist_id=6`, roomy);
    const [request] = requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/apps/x.php?artist_id=6');
    // The exact list makes any header the client might add by itself fail the test; sorting keeps
    // the order of sending out of it.
    expect(Object.keys(request.headers).sort()).toEqual(['connection', 'host']);
    expect(request.headers.connection).toBe('keep-alive');
  });

  it(`follows ${maxRedirects} redirects`, async () => {
    const url = await serve(redirects(maxRedirects, { body: 'arrived' }));
    expect((await nodeHttpClient.get(url, roomy)).status).toBe(200);
    // The first request plus one for each redirect followed.
    expect(requests).toHaveLength(maxRedirects + 1);
  });

  it(`fails at redirect ${maxRedirects + 1}, without following it`, async () => {
    const url = await serve(redirects(maxRedirects + 1, { body: 'arrived' }));
    await expect(nodeHttpClient.get(`${url}/start`, roomy)).rejects.toThrow(
      `GET ${url}/start failed: more than ${maxRedirects} redirects.`,
    );
    // The same count as at the cap: the last redirect was received, but its target was never
    // requested.
    expect(requests).toHaveLength(maxRedirects + 1);
  });

  it('gives a redirect status without a Location as the answer', async () => {
    // With no Location there is nowhere to go, so the 302 itself is returned instead of an error.
    const url = await serve(() => ({ status: 302 }));
    expect((await nodeHttpClient.get(url, roomy)).status).toBe(302);
  });

  it('refuses a redirect to a scheme it cannot speak', async () => {
    const url = await serve(() => ({ status: 301, headers: { Location: 'ftp://127.0.0.1/x' } }));
    // The error names the redirect's target, not the URL first asked for.
    await expect(nodeHttpClient.get(url, roomy)).rejects.toThrow(
      'GET ftp://127.0.0.1/x failed: unsupported scheme ftp:',
    );
  });

  it('joins the values of a repeated header', async () => {
    // Node hands Set-Cookie over as an array even where it gives other headers as strings, while
    // the response type promises a single string.
    const url = await serve(() => ({ headers: { 'Set-Cookie': ['a=1', 'b=2'] } }));
    expect((await nodeHttpClient.get(url, roomy)).headers['set-cookie']).toBe('a=1, b=2');
  });

  // Guards against a client that keeps its keep-alive connections open after the one request.
  it('closes its connections once the answer is read, redirects included', async () => {
    const server = await startLoopbackServer(redirects(2, { body: 'arrived' }));
    closeServer = () => server.close();
    await nodeHttpClient.get(server.url, roomy);
    await server.connectionsClosed();
    // The start and two hops, so the wait above covers the connections used for the redirects too.
    expect(server.requests).toHaveLength(3);
  });

  it.each([
    ['127.0.0.1', (url: string) => url],
    // Node reports a refused "localhost" (both ::1 and 127.0.0.1) with an empty message.
    ['localhost', (url: string) => url.replace('127.0.0.1', 'localhost')],
  ])('names the refused address of %s in its error', async (_host, address) => {
    const url = address(await closedPortUrl());
    // The dots are escaped to match literally, and the loose middle part leaves room for the
    // system's wording before the error code. The slash after the address is there because the
    // error shows the URL in its normalised form.
    await expect(nodeHttpClient.get(url, roomy)).rejects.toThrow(
      new RegExp(`^GET ${url.replace(/\./g, '\\.')}/ failed: .*ECONNREFUSED`),
    );
  });

  it('fails when the connection drops before the answer', async () => {
    const url = await serve(() => 'reset');
    await expect(nodeHttpClient.get(url, roomy)).rejects.toThrow(
      `GET ${url}/ failed: socket hang up`,
    );
  });

  // Regression: a 101 answer never settled, so the sync tool ended silently with its locks held.
  it('gives a 101 Switching Protocols as its status and closes the connection', async () => {
    // Already resolved only to give the variable a value; the server's callback replaces it when
    // the connection arrives, which is before the get can settle.
    let closed: Promise<void> = Promise.resolve();
    const url = await serveRaw((socket) => {
      closed = new Promise((resolve) => socket.once('close', () => resolve()));
      // Node reports a 101 through the upgrade event instead of the response event, so the client
      // has to settle on both.
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
      );
    });
    const response = await nodeHttpClient.get(url, roomy);
    expect(response.status).toBe(101);
    expect(response.body).toHaveLength(0);
    // Resolves only when the socket has closed; a client that kept the upgraded connection open
    // would leave the test waiting until it times out.
    await closed;
  });

  it('refuses a content coding that not every platform of the app decodes, naming it', async () => {
    // The body is not compressed at all: the header alone decides. The text after the prefix is
    // what contentDecoders throws for a coding outside its list.
    const url = await serve(() => ({ headers: { 'Content-Encoding': 'compress' }, body: '[]' }));
    await expect(nodeHttpClient.get(url, roomy)).rejects.toThrow(
      `GET ${url}/ failed: the body has the content coding "compress", which the app cannot decode on every platform.`,
    );
  });
});
