// npm start: builds the web app and serves it on 127.0.0.1:WEB_PORT (default 8081) beside the
// local catalogue server on 127.0.0.1:PORT (default 8787). With EXPO_PUBLIC_CATALOGUE_URL set,
// the app is built against that server and no local one is started. Installs nothing.
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { startStaticServer } from './static_server.mjs';
import { exportWeb, projectRoot } from './web_export.mjs';

/**
 * The digits test refuses text that Number() would take, such as "0x50" (80) or "" (0). An unset
 * variable gets the fallback, but an empty one throws.
 */
function portFrom(name, fallback) {
  const text = process.env[name] ?? fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    throw new Error(`${name} must be a port number, not ${JSON.stringify(text)}.`);
  }
  return port;
}

/** One of the tools' TypeScript modules. */
function importTool(file) {
  // Resolves `file` against this module, not the working directory.
  return tsImport(file, {
    parentURL: import.meta.url,
    tsconfig: path.join(projectRoot, 'tsconfig.json'),
  });
}

const { exitWhenWritten } = await importTool('./tool_exit.ts');

async function startLocalCatalogue() {
  const { startCatalogueServer } = await importTool('./catalogue-server/server.ts');
  return startCatalogueServer({ port: portFrom('PORT', '8787'), host: '127.0.0.1' });
}

async function main() {
  // Read before anything listens, so a bad WEB_PORT rejects with no server left to close.
  const webPort = portFrom('WEB_PORT', '8081');
  const configured = process.env.EXPO_PUBLIC_CATALOGUE_URL;
  const catalogue = configured ? undefined : await startLocalCatalogue();
  // An empty setting counts as unset in both tests, so `catalogue` exists whenever its url is
  // read.
  const catalogueUrl = configured || catalogue.url;
  // Grows as servers start, so stop() closes what has started by then: during the build, at most
  // the catalogue.
  const servers = catalogue ? [catalogue] : [];
  const stop = (code) => {
    Promise.all(servers.map((server) => server.close())).then(
      () => exitWhenWritten(code),
      (error) => {
        console.log(`Stopping failed: ${error.message}`);
        return exitWhenWritten(1);
      },
    );
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  try {
    const outputDir = path.join(projectRoot, 'dist');
    console.log(`Building the web app against the catalogue server at ${catalogueUrl} ...`);
    await exportWeb({ outputDir, catalogueUrl });
    const web = await startStaticServer({ root: outputDir, port: webPort });
    servers.push(web);
    console.log('');
    if (catalogue) console.log(`Catalogue server: ${catalogue.url} (the bundled sample)`);
    console.log(`Dravenmoor Lyrics is running. Open ${web.url} in a browser (Ctrl+C stops it).`);
  } catch (error) {
    console.log(error instanceof Error ? error.message : String(error));
    // A failed build leaves a local catalogue listening, which would keep the process alive; stop
    // closes it before exiting.
    stop(1);
  }
}

// Reached by a bad port or a failed catalogue start, both before the try.
main().catch((error) => {
  console.log(error instanceof Error ? error.message : String(error));
  return exitWhenWritten(1);
});
