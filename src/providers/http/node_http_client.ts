// Node's HTTP client, which the tools and the tests hand in through the catalogue seams (the
// app's own is http_client.ts with its `.web` sibling). It answers as the app's clients do: redirects followed (at most 5, the limit
// being ours), a repeated header's values joined, content codings undone, and the request's
// bounds on body size and stalls held as the body streams.
import http from 'node:http';
import https from 'node:https';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { HttpClient, HttpResponse, RequestOptions } from './http_types';
import { contentDecoders } from './node_content_decoding';
import { RequestFailure, TransferWatch } from './transfer_watch';

export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** One keep-alive agent per scheme, opened for one GET and its redirects, then destroyed. */
class Connections {
  private readonly agents = new Map<string, http.Agent>();

  agentFor(url: URL): { get: typeof http.get; agent: http.Agent } {
    const module = url.protocol === 'http:' ? http : url.protocol === 'https:' ? https : null;
    if (module === null) throw new Error(`unsupported scheme ${url.protocol}`);
    let agent = this.agents.get(url.protocol);
    if (agent === undefined) {
      agent = new module.Agent({ keepAlive: true });
      this.agents.set(url.protocol, agent);
    }
    // https.get takes the same arguments as http.get.
    return { get: module.get as typeof http.get, agent };
  }

  close(): void {
    for (const agent of this.agents.values()) agent.destroy();
  }
}

/**
 * The message of a network error. Node reports a refused "localhost" (tried as ::1 and as
 * 127.0.0.1) as an AggregateError with an empty message, so its inner messages are used. Read
 * by shape: errors of Node's own can come from another realm than this module's `Error`.
 */
function networkErrorText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { message, errors } = error as { message?: unknown; errors?: unknown };
    if (message === '' && Array.isArray(errors)) return errors.map(networkErrorText).join('; ');
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** Every value of a repeated header joined with ", ", as fetch gives it (Node keeps some once). */
function joinedHeaders(response: http.IncomingMessage): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, values] of Object.entries(response.headersDistinct)) {
    if (values !== undefined) joined[name] = values.join(', ');
  }
  return joined;
}

/** The decoded body, counted against the limit chunk by chunk as it streams. */
async function readBody(response: http.IncomingMessage, watch: TransferWatch): Promise<Buffer> {
  const chunks: Buffer[] = [];
  const collect = new Writable({
    write(chunk: Buffer, _encoding, done) {
      watch.received(chunk.length);
      chunks.push(chunk);
      done(watch.failure);
    },
  });
  await pipeline([response, ...contentDecoders(response.headers['content-encoding']), collect]);
  return Buffer.concat(chunks);
}

/** One GET without following redirects. */
function getOnce(url: URL, connections: Connections, options: RequestOptions) {
  return new Promise<HttpResponse>((resolve, reject) => {
    const { get, agent } = connections.agentFor(url);
    const request = get(url.href, { agent, headers: options.headers });
    const watch = new TransferWatch(url.href, options, (failure) => request.destroy(failure));
    const fail = (error: unknown) => {
      watch.end();
      reject(watch.failure ?? error);
    };
    request.on('error', fail);
    // A 101 answer hands the connection over to another protocol, which is no answer of ours:
    // it is given as its status, and the connection closed.
    request.on('upgrade', (response: http.IncomingMessage, socket) => {
      watch.end();
      socket.destroy();
      resolve({ status: 101, headers: joinedHeaders(response), body: new Uint8Array(0) });
    });
    request.on('response', (response) => {
      watch.progressed();
      watch.declaredLength(response.headers['content-length']);
      if (watch.failure !== undefined) {
        fail(watch.failure);
        return;
      }
      readBody(response, watch).then((body) => {
        watch.end();
        resolve({
          status: response.statusCode ?? 0,
          headers: joinedHeaders(response),
          body: new Uint8Array(body.buffer, body.byteOffset, body.length),
        });
      }, fail);
    });
  });
}

export const nodeHttpClient: HttpClient = {
  async get(url, options) {
    const connections = new Connections();
    let target = new URL(url);
    try {
      for (let redirects = 0; ; redirects++) {
        const response = await getOnce(target, connections, options);
        const location = response.headers['location'];
        if (!redirectStatuses.has(response.status) || location === undefined) return response;
        if (redirects === maxRedirects) {
          throw new RequestFailure(url, `more than ${maxRedirects} redirects.`);
        }
        target = new URL(location, target);
      }
    } catch (error) {
      if (error instanceof RequestFailure) throw error;
      throw new RequestFailure(target.href, networkErrorText(error), error);
    } finally {
      connections.close();
    }
  },
};
