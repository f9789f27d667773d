import net from 'node:net';

// A loopback TCP server that answers an HTTP request with whatever bytes a test writes, when it
// writes them: for answers no HTTP server library sends (a 101, headers dripped a byte at a time).

export interface RawServer {
  /** Scheme, host and port. */
  url: string;
  close(): Promise<void>;
}

/** Starts the server; `answer` gets each connection once the request's head has arrived. */
export async function startRawServer(
  answer: (socket: net.Socket) => void | Promise<void>,
): Promise<RawServer> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A client tears down a connection it gives up on: no fault of the test's.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') {
        console.error(`Raw server connection failed: ${error.message}`);
      }
    });
    let head = '';
    const onData = (data: Buffer) => {
      head += data.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      Promise.resolve(answer(socket)).catch((error: unknown) => {
        console.error(`Raw server answer failed: ${String(error)}`);
        socket.destroy();
      });
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** Resolves after `ms` milliseconds. */
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes `bytes` one at a time, `gapMs` apart; stops early when the client has gone. */
export async function drip(socket: net.Socket, bytes: string, gapMs: number): Promise<void> {
  for (const byte of bytes) {
    if (socket.destroyed) return;
    socket.write(byte, 'latin1');
    await pause(gapMs);
  }
}
