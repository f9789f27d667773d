// Test support: the script of the page in which http_client.browser.test.ts runs the web's and
// the phones' HTTP clients in a real browser. The test calls these functions by name.
import { fetchHttpClient } from '@/providers/http/fetch_http_client';
import type { HttpClient, RequestOptions } from '@/providers/http/http_types';
import { xhrHttpClient } from '@/providers/http/xhr_http_client';

const clients: Record<string, HttpClient> = { fetch: fetchHttpClient, xhr: xhrHttpClient };

export type ClientName = 'fetch' | 'xhr';

export type CheckedGet =
  | { status: number; contentType: string | undefined; etag: string | undefined; body: string }
  | { error: string };

const checkPage = {
  /** One GET by the named client: what it answered, or its error's text. */
  async get(client: ClientName, url: string, options: RequestOptions): Promise<CheckedGet> {
    try {
      const response = await clients[client].get(url, options);
      return {
        status: response.status,
        contentType: response.headers['content-type'],
        etag: response.headers['etag'],
        body: new TextDecoder().decode(response.body),
      };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  },
};

export type CheckPage = typeof checkPage;

(globalThis as { checkPage?: CheckPage }).checkPage = checkPage;
