// A small static file server for the web export, on loopback only. Paths without a file fall back
// to index.html, so a reload on any app route finds the app. Used by `npm start` and the browser
// tests.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A file name with its content's hash in it: "index-<32 hex>.js", "disc.<32 hex>@2x.png". */
const hashedName = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** The content type of a file name by its extension; unknown ones are plain bytes. */
export function contentTypeOf(fileName) {
  return contentTypes[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch (error) {
    if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return undefined;
    throw error;
  }
}

/**
 * The file that answers `urlPath` under `root`: the file itself, or index.html for a path that
 * names no file and either has no extension or is opened as a page (`isPage`: an app route such
 * as "/song/1.5"). Undefined for a missing asset or a path that leaves `root`.
 */
async function resolveFile(root, urlPath, isPage) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch (error) {
    console.log(`Bad path ${urlPath}: ${error.message}`);
    return undefined;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  const direct = await fileAt(path);
  if (direct) return direct;
  if (decoded.endsWith('/')) {
    const index = await fileAt(join(path, 'index.html'));
    if (index) return index;
  }
  return isPage || extname(decoded) === '' ? fileAt(join(root, 'index.html')) : undefined;
}

/**
 * Serves the directory `root` on `host`:`port` (port 0 picks a free one). Resolves once listening,
 * with the address to open and a `close` that ends open connections too.
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = normalize(root).replace(/[\\/]+$/, '');
  const server = createServer((request, response) => {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    // A browser says so when it opens an address as a page rather than fetching a file.
    const isPage = request.headers['sec-fetch-mode'] === 'navigate';
    resolveFile(base, urlPath, isPage).then(
      (file) => {
        if (!file) {
          response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
          response.end('Not found\n');
          return;
        }
        response.writeHead(200, {
          'content-type': contentTypeOf(file.path),
          'content-length': file.size,
          // The export names its bundles and assets by content hash; every other file (the page,
          // the service worker, the manifest, the icons) is asked for afresh each time.
          'cache-control': hashedName.test(file.path) ? 'public, max-age=3600' : 'no-cache',
        });
        if (method === 'HEAD') {
          response.end();
          return;
        }
        createReadStream(file.path)
          .on('error', (error) => {
            console.log(`Reading ${file.path} failed: ${error.message}`);
            response.destroy(error);
          })
          .pipe(response);
      },
      (error) => {
        console.log(`Serving ${urlPath} failed: ${error.message}`);
        response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end();
      },
    );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    port: address.port,
    url: `http://${shownHost}:${address.port}/`,
    close: () =>
      new Promise((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
