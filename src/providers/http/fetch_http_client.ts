import type { HttpClient } from './http_types';
import { TransferWatch } from './transfer_watch';

/** The body, chunk by chunk as it streams, counted against the limit; the watch may stop it. */
async function readBody(response: Response, watch: TransferWatch): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  if (response.body !== null) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      watch.received(value.length);
      if (watch.failure !== undefined) throw watch.failure;
      chunks.push(value);
      length += value.length;
    }
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * The browser's fetch, reading the body as a stream so that the request's bounds hold while it
 * arrives. It sends only the caller's headers and follows redirects by the platform's own rules. Its
 * own failures keep the platform's text; a bound that ends the request says which one.
 */
export const fetchHttpClient: HttpClient = {
  async get(url, options) {
    const abort = new AbortController();
    const watch = new TransferWatch(url, options, (failure) => abort.abort(failure));
    try {
      const response = await fetch(url, { signal: abort.signal, headers: options.headers });
      watch.progressed();
      watch.declaredLength(response.headers.get('content-length'));
      if (watch.failure !== undefined) throw watch.failure;
      const body = await readBody(response, watch);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body };
    } catch (error) {
      throw watch.failure ?? error;
    } finally {
      watch.end();
    }
  },
};
