// The app's HTTP client: the platform's fetch, read as a stream. The phones' React Native fetch
// gives no body stream, so they have their own in the `.native` sibling. Node's client is the
// named module node_http_client.ts, which the tools and tests hand in through the catalogue
// seams.
export { fetchHttpClient as httpClient } from './fetch_http_client';
