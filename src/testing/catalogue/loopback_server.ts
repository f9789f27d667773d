import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 whose answers a test scripts, for the download's and the
// HTTP clients' tests.

export interface LoopbackRequest {
  method: string;
  /** Path and query, as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type LoopbackReply =
  | {
      status?: number;
      /** Sent as given; no content-type unless named here. */
      headers?: Record<string, string | string[]>;
      /** Text is sent as UTF-8. */
      body?: string | Uint8Array;
    }
  /** Drops the connection without an answer. */
  | 'reset';

export interface LoopbackServer {
  /** Scheme, host and port. */
  url: string;
  /** Every request so far, in order. */
  requests: LoopbackRequest[];
  /** Resolves once every connection the server accepted so far has closed. */
  connectionsClosed(): Promise<void>;
  close(): Promise<void>;
}

/** `answer` may keep a request waiting by answering with a promise. */
export async function startLoopbackServer(
  answer: (request: LoopbackRequest) => LoopbackReply | Promise<LoopbackReply>,
): Promise<LoopbackServer> {
  const requests: LoopbackRequest[] = [];
  const closings: Promise<void>[] = [];
  const server = http.createServer((incoming, response) => {
    const request = {
      method: incoming.method ?? '',
      url: incoming.url ?? '',
      headers: incoming.headers,
    };
    requests.push(request);
    const send = (reply: LoopbackReply) => {
      if (reply === 'reset') {
        incoming.socket.destroy();
        return;
      }
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? '');
      response.writeHead(reply.status ?? 200, {
        ...reply.headers,
        'Content-Length': String(body.length),
      });
      response.end(body);
    };
    const reply = answer(request);
    if (reply instanceof Promise) void reply.then(send);
    else send(reply);
  });
  server.on('connection', (socket) => {
    closings.push(new Promise((resolve) => socket.once('close', () => resolve())));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    connectionsClosed: () => Promise.all(closings).then(() => undefined),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The address of a port on which nothing listens (a server there was just closed). */
export async function closedPortUrl(): Promise<string> {
  const server = await startLoopbackServer(() => ({}));
  await server.close();
  return server.url;
}

/**
 * An answer of `hops` redirects, each to the next hop, before `final`. A hop is known by the
 * "n=" in its query, so `location` must name hop `n` with one (by default "/hop?n=1" and so on).
 */
export function redirects(
  hops: number,
  final: LoopbackReply,
  {
    location = (hop: number) => `/hop?n=${hop}`,
    status = 302,
  }: { location?: (hop: number) => string; status?: number } = {},
): (request: LoopbackRequest) => LoopbackReply {
  return (request) => {
    const hop = Number(/[?&]n=(\d+)/.exec(request.url)?.[1] ?? 0);
    return hop < hops ? { status, headers: { Location: location(hop + 1) } } : final;
  };
}
