import type { HttpClient } from './http_types';

/**
 * The platform's fetch, as the phones and the browser provide it: it adds no headers of ours
 * and follows redirects by the platform's own rules.
 */
export const fetchHttpClient: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  },
};
