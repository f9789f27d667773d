// Node's HTTP client, for the tools and the tests (phones and the browser use fetch from the
// sibling files). It follows redirects itself so that the limit is ours: at most 5.
import http from 'node:http';
import https from 'node:https';

import type { HttpClient, HttpResponse } from './http_types';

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

function flattenHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

async function getOnce(url: URL, connections: Connections): Promise<HttpResponse> {
  try {
    const { get, agent } = connections.agentFor(url);
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      get(url.href, { agent }, resolve).on('error', reject);
    });
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    return {
      status: response.statusCode ?? 0,
      headers: flattenHeaders(response.headers),
      body: new Uint8Array(body.buffer, body.byteOffset, body.length),
    };
  } catch (error) {
    throw new Error(`GET ${url.href} failed: ${networkErrorText(error)}`, { cause: error });
  }
}

export const httpClient: HttpClient = {
  async get(url) {
    const connections = new Connections();
    try {
      let target = new URL(url);
      for (let redirects = 0; ; redirects++) {
        const response = await getOnce(target, connections);
        const location = response.headers['location'];
        if (!redirectStatuses.has(response.status) || location === undefined) return response;
        if (redirects === maxRedirects) {
          throw new Error(`GET ${url} failed: more than ${maxRedirects} redirects.`);
        }
        target = new URL(location, target);
      }
    } finally {
      connections.close();
    }
  },
};
