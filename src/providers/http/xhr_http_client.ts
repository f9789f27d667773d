import type { HttpClient, HttpResponse } from './http_types';
import { RequestFailure, TransferWatch } from './transfer_watch';

/** The ready state once the status and headers are in (React Native has no DOM constants). */
const headersReceived = 2;

/** The raw header block of XMLHttpRequest, by lower-cased name (repeats are already joined). */
function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/**
 * XMLHttpRequest, for the phones: React Native's fetch gives no body stream, but its
 * XMLHttpRequest reports the body's progress and can be aborted, so the request's bounds hold
 * while the body arrives and the platform stops reading once one is hit. Redirects are followed
 * by the platform; it sends only the caller's headers.
 */
export const xhrHttpClient: HttpClient = {
  get(url, options) {
    return new Promise<HttpResponse>((resolve, reject) => {
      const request = new XMLHttpRequest();
      const watch = new TransferWatch(url, options, (failure) => {
        request.abort();
        reject(failure);
      });
      if (watch.failure !== undefined) return;
      request.open('GET', url);
      for (const [name, value] of Object.entries(options.headers ?? {})) {
        request.setRequestHeader(name, value);
      }
      request.responseType = 'arraybuffer';
      request.onreadystatechange = () => {
        if (request.readyState !== headersReceived) return;
        watch.progressed();
        watch.declaredLength(request.getResponseHeader('content-length'));
      };
      request.onprogress = (event) => watch.receivedSoFar(event.loaded);
      request.onload = () => {
        const body = new Uint8Array(request.response as ArrayBuffer);
        watch.receivedSoFar(body.length);
        if (watch.failure !== undefined) return;
        watch.end();
        resolve({
          status: request.status,
          headers: parseHeaders(request.getAllResponseHeaders()),
          body,
        });
      };
      request.onerror = () => {
        watch.end();
        reject(new RequestFailure(url, 'the network request failed.'));
      };
      request.send();
    });
  },
};
