/*
 * Runs the HTTP clients against a loopback server and checks both the answer they give and the
 * requests the server recorded. The first group runs the same cases on the `node:http` client and
 * the fetch client, since callers rely on the same answer from either. The second holds the Node
 * client to its own redirect limit, header joining, error wording and closing of connections.
 * `serve` puts the running server in the shared `server` variable, where assertions and reply
 * callbacks read it, and `afterEach` closes it.
 */
import { fetchHttpClient } from './fetch_http_client';
import { httpClient, maxRedirects } from './http_client';
import type { HttpClient } from './http_types';
import {
  closedPortUrl,
  redirects,
  startLoopbackServer,
  type LoopbackReply,
  type LoopbackRequest,
  type LoopbackServer,
} from './testing/loopback_server';

let server: LoopbackServer | undefined;

// The refused-address cases start no server, hence the optional call. Clearing the variable keeps
// them from closing an earlier test's server again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Call it once per test: a second call would overwrite the only reference to the first server,
 * which would then stay open.
 */
async function serve(answer: (request: LoopbackRequest) => LoopbackReply): Promise<string> {
  server = await startLoopbackServer(answer);
  return server.url;
}

/**
 * Bytes from 128 up are not valid UTF-8 in this order, so a client that passed the body through
 * text would change them.
 */
const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);

describe.each<[string, HttpClient]>([
  ['node:http', httpClient],
  ['fetch', fetchHttpClient],
])('%s client', (_name, client) => {
  it('gives the status, the headers by lower-cased name and the exact body bytes', async () => {
    const url = await serve(() => ({
      status: 418,
      headers: { 'X-Catalogue-Note': 'Dravenmoor', 'Content-Type': 'Application/Octet-Stream' },
      body: everyByte,
    }));
    const response = await client.get(`${url}/file`);
    expect(response.status).toBe(418);
    expect(response.headers['x-catalogue-note']).toBe('Dravenmoor');
    // Header names are lower-cased, but the value must keep its capitals.
    expect(response.headers['content-type']).toBe('Application/Octet-Stream');
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect([...response.body]).toEqual([...everyByte]);
  });

  it('gives an empty body as zero bytes', async () => {
    const url = await serve(() => ({ status: 200 }));
    expect((await client.get(url)).body).toHaveLength(0);
  });

  it.each([301, 302, 303, 307, 308])('follows %i redirects to the final answer', async (status) => {
    const url = await serve(redirects(3, { body: 'arrived' }, { status }));
    const response = await client.get(`${url}/start`);
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body).toString()).toBe('arrived');
    expect(server!.requests.map((request) => request.url)).toEqual([
      '/start',
      '/hop?n=1',
      '/hop?n=2',
      '/hop?n=3',
    ]);
  });

  // The location is a callback because the server's address is known only once it has started.
  it('follows an absolute Location', async () => {
    const url = await serve(
      redirects(2, { body: 'arrived' }, { location: (hop) => `${server!.url}/a?n=${hop}` }),
    );
    expect(Buffer.from((await client.get(url)).body).toString()).toBe('arrived');
  });
});

describe('node:http client', () => {
  it('sends a bare GET: no body and no headers besides the host and keep-alive', async () => {
    const url = await serve(() => ({ body: '[]' }));
    await httpClient.get(`${url}/apps/x.php?artist_id=6`);
    const [request] = server!.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/apps/x.php?artist_id=6');
    // Node adds the host itself, and the `connection` value comes from the agent's `keepAlive:
    // true`.
    expect(Object.keys(request.headers).sort()).toEqual(['connection', 'host']);
    expect(request.headers.connection).toBe('keep-alive');
  });

  it(`follows ${maxRedirects} redirects`, async () => {
    const url = await serve(redirects(maxRedirects, { body: 'arrived' }));
    expect((await httpClient.get(url)).status).toBe(200);
    // The first request plus 5 hops makes 6; the sixth answer is a 200, so it returns before the
    // limit is looked at.
    expect(server!.requests).toHaveLength(maxRedirects + 1);
  });

  it(`fails at redirect ${maxRedirects + 1}, without following it`, async () => {
    const url = await serve(redirects(maxRedirects + 1, { body: 'arrived' }));
    // The error names the URL first asked for, not the hop at which the limit was hit.
    await expect(httpClient.get(`${url}/start`)).rejects.toThrow(
      `GET ${url}/start failed: more than ${maxRedirects} redirects.`,
    );
    expect(server!.requests).toHaveLength(maxRedirects + 1);
  });

  it('gives a redirect status without a Location as the answer', async () => {
    const url = await serve(() => ({ status: 302 }));
    expect((await httpClient.get(url)).status).toBe(302);
  });

  it('refuses a redirect to a scheme it cannot speak', async () => {
    const url = await serve(() => ({ status: 301, headers: { Location: 'ftp://127.0.0.1/x' } }));
    // `new URL` accepts the ftp address, so the failure comes from `agentFor` inside `getOnce`,
    // which words it with the redirect's target.
    await expect(httpClient.get(url)).rejects.toThrow(
      'GET ftp://127.0.0.1/x failed: unsupported scheme ftp:',
    );
  });

  it('joins the values of a repeated header', async () => {
    const url = await serve(() => ({ headers: { 'Set-Cookie': ['a=1', 'b=2'] } }));
    // Node gives `set-cookie` as an array even among flattened headers.
    expect((await httpClient.get(url)).headers['set-cookie']).toBe('a=1, b=2');
  });

  // Guards against a client that keeps its keep-alive connections open after the one request.
  it('closes its connections once the answer is read, redirects included', async () => {
    const url = await serve(redirects(2, { body: 'arrived' }));
    await httpClient.get(url);
    await server!.connectionsClosed();
    expect(server!.requests).toHaveLength(3);
  });

  it.each([
    ['127.0.0.1', (url: string) => url],
    // Node reports a refused "localhost" (both ::1 and 127.0.0.1) with an empty message.
    ['localhost', (url: string) => url.replace('127.0.0.1', 'localhost')],
  ])('names the refused address of %s in its error', async (_host, address) => {
    const url = address(await closedPortUrl());
    // The dots are escaped to match literally, and the slash is the path `URL` adds to a bare
    // origin. The `.*` leaves room for whatever precedes the code in the message.
    await expect(httpClient.get(url)).rejects.toThrow(
      new RegExp(`^GET ${url.replace(/\./g, '\\.')}/ failed: .*ECONNREFUSED`),
    );
  });

  it('fails when the connection drops before the answer', async () => {
    const url = await serve(() => 'reset');
    await expect(httpClient.get(url)).rejects.toThrow(`GET ${url}/ failed: socket hang up`);
  });
});
