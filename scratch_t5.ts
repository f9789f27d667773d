/*
 * Requests an endless JSON array from a local streaming server with a limit of 100,000 bytes, then
 * prints the time to failure, its message and the bytes sent.
 */
import { httpClient } from '@/providers/http_client';
import { startStreamingServer } from '@/providers/testing/streaming_server';
(async () => {
  const server = await startStreamingServer({ 'Content-Type': 'application/json' }, function* () {
    yield '[';
    for (;;) yield `${JSON.stringify({ id: '1', title: 'Album 1' })},`;
  });
  const t0 = Date.now();
  await httpClient.get(server.url + '/x', { maxBodyBytes: 100_000, stallTimeoutMs: 300 }).catch((e) => console.log(Date.now() - t0, e.message));
  console.log('sent', server.bytesSent);
  await server.close();
})();
