// The web app's HTTP client: the browser's fetch, read as a stream. The phones' React Native
// fetch gives no body stream, so the plain sibling uses XMLHttpRequest. Node's client is the
// named module node_http_client.ts, which the tools and tests hand in through the catalogue
// seams.
import { fetchHttpClient } from './fetch_http_client';
import type * as plain from './http_client';

export const httpClient: typeof plain.httpClient = fetchHttpClient;
