// The phones' HTTP client: XMLHttpRequest, whose progress events bound the body as it arrives.
export { xhrHttpClient as httpClient } from './xhr_http_client';
