export { fetchHttpClient as httpClient } from './fetch_http_client';
