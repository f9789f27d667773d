// npm run catalogue [-- --dir DIR]: serves the bundled sample catalogue, or a publisher's own
// directory (albums.json, songs.json, covers/), on 127.0.0.1 at PORT (default 8787).
import { parseArgs } from 'node:util';

import { exitWhenWritten } from '../tool_exit';

import { sampleDirectory, startCatalogueServer } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dir: { type: 'string' } } });
  // The default applies only when PORT is unset. An empty PORT converts to 0, which passes the
  // check below, while text such as 80x becomes NaN and is refused.
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}.`);
  }
  const dir = values.dir ?? sampleDirectory;
  const server = await startCatalogueServer({ port, dir });
  console.log(`Catalogue server at ${server.url}, serving ${dir}`);
  const stop = () => {
    server.close().then(
      () => exitWhenWritten(0),
      (error: unknown) => {
        console.log(String(error));
        return exitWhenWritten(1);
      },
    );
  };
  // Each handler is removed after its first signal, so a second Ctrl-C falls back to Node's
  // default and ends the process even if close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.log(error instanceof Error ? error.message : String(error));
  return exitWhenWritten(1);
});
