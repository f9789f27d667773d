import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

// A loopback HTTP server that streams a generated body, piece by piece with back-pressure, so
// that a test can send a body of any size without ever holding it whole on the server side, or
// send it as slowly as it likes (an async generator that pauses).

export interface StreamingServer {
  /** Scheme, host and port. */
  url: string;
  /** Bytes of body sent so far. */
  readonly bytesSent: number;
  close(): Promise<void>;
}

export async function startStreamingServer(
  headers: Record<string, string>,
  body: () => Iterable<Uint8Array | string> | AsyncIterable<Uint8Array | string>,
): Promise<StreamingServer> {
  let bytesSent = 0;
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    // The head goes out at once, even when the body's first piece is slow to come.
    response.flushHeaders();
    const source = Readable.from(body());
    source.on('data', (piece: Uint8Array | string) => {
      bytesSent += Buffer.byteLength(piece);
    });
    source.pipe(response);
    // A client that goes away early ends the body too: an endless one would run on for ever.
    response.once('close', () => source.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get bytesSent() {
      return bytesSent;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
