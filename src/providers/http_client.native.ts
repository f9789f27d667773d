export { xhrHttpClient as httpClient } from './xhr_http_client';
