// The local catalogue server: the two list endpoints of the app's catalogue API and the cover
// folder, served from a catalogue directory (albums.json, songs.json, covers/). Files are read
// at each request, so a publisher previewing their own catalogue sees edits at once.
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { artistId } from '@/config/config';
import { coverFolderPath } from '@/models/cover_url';
import {
  albumListPath,
  apiBasePath,
  artistParameter,
  songListPath,
} from '@/providers/catalogue_api';

export interface CatalogueServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1: the server is for this machine only. */
  host?: string;
  /** The catalogue directory; default the bundled sample. */
  dir?: string;
}

export interface RunningCatalogueServer {
  /** Scheme, host and port, e.g. "http://127.0.0.1:8787", as the app's catalogue setting. */
  url: string;
  close(): Promise<void>;
}

/** The bundled sample catalogue of the fictional artist Dravenmoor (see make_sample.ts). */
export const sampleDirectory = path.join(__dirname, 'sample');

const listFiles: Record<string, string> = {
  [apiBasePath + albumListPath]: 'albums.json',
  [apiBasePath + songListPath]: 'songs.json',
};

const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

// The web build runs on another origin and reads the lists with fetch, asking with the
// validators of the last answer, whose ETag it must be allowed to read.
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'ETag, Last-Modified',
};

interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

function textReply(status: number, text: string): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    body: Buffer.from(text),
  };
}

const notFound = textReply(404, 'Not found\n');

const jsonType = 'application/json; charset=utf-8';

/**
 * A cover by its plain file name. Only names that the covers folder lists are served, so no
 * request can reach a file outside it.
 */
async function coverReply(dir: string, encodedName: string): Promise<Reply> {
  let name: string;
  try {
    name = decodeURIComponent(encodedName);
  } catch (error) {
    if (error instanceof URIError) return notFound;
    throw error;
  }
  const covers = path.join(dir, 'covers');
  const listed = existsSync(covers) ? await readdir(covers) : [];
  if (!listed.includes(name) || name.includes('/') || name.includes('\\')) return notFound;
  const file = path.join(covers, name);
  if (!(await stat(file)).isFile()) return notFound;
  const type = imageTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, headers: { 'Content-Type': type }, body: await readFile(file) };
}

/**
 * A list file's validators, from its size and modification time (read at each request, as the
 * file is): an edit changes both the ETag and, at the next second, the Last-Modified.
 */
async function listValidators(file: string): Promise<{ etag: string; lastModified: string }> {
  const stats = await stat(file, { bigint: true });
  return {
    etag: `"${stats.size.toString(16)}-${stats.mtimeNs.toString(16)}"`,
    lastModified: new Date(Number(stats.mtimeMs)).toUTCString(),
  };
}

/** Whether a conditional request's validators still match the list (RFC 9110, 13.2.2). */
function unchanged(
  request: http.IncomingHttpHeaders,
  validators: { etag: string; lastModified: string },
): boolean {
  const ifNoneMatch = request['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(validators.etag);
  }
  const ifModifiedSince = request['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return !Number.isNaN(since) && Date.parse(validators.lastModified) <= since;
}

async function listReply(
  dir: string,
  listFile: string,
  url: URL,
  request: http.IncomingHttpHeaders,
): Promise<Reply> {
  if (url.searchParams.get(artistParameter) !== String(artistId)) {
    return { status: 200, headers: { 'Content-Type': jsonType }, body: Buffer.from('[]') };
  }
  const file = path.join(dir, listFile);
  const validators = await listValidators(file);
  const headers = { ETag: validators.etag, 'Last-Modified': validators.lastModified };
  if (unchanged(request, validators)) return { status: 304, headers, body: new Uint8Array() };
  return {
    status: 200,
    headers: { ...headers, 'Content-Type': jsonType },
    body: await readFile(file),
  };
}

async function replyTo(
  dir: string,
  method: string,
  target: string,
  request: http.IncomingHttpHeaders,
): Promise<Reply> {
  if (method === 'OPTIONS') {
    return {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
      },
      body: new Uint8Array(),
    };
  }
  if (method !== 'GET' && method !== 'HEAD') {
    return { ...textReply(405, 'Method not allowed\n'), headers: { Allow: 'GET, HEAD, OPTIONS' } };
  }
  const url = new URL(target, 'http://catalogue.invalid');
  const listFile = listFiles[url.pathname];
  if (listFile !== undefined) return listReply(dir, listFile, url, request);
  if (url.pathname.startsWith(coverFolderPath)) {
    return coverReply(dir, url.pathname.slice(coverFolderPath.length));
  }
  return notFound;
}

async function respond(
  dir: string,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  let reply: Reply;
  try {
    reply = await replyTo(dir, request.method ?? 'GET', request.url ?? '/', request.headers);
  } catch (error) {
    console.log(`${request.method} ${request.url}: ${String(error)}`);
    reply = textReply(500, 'Internal server error\n');
  }
  response.writeHead(reply.status, {
    ...corsHeaders,
    ...reply.headers,
    // A 304 has no body; its length would be the list's.
    ...(reply.status === 304 ? {} : { 'Content-Length': reply.body.length }),
  });
  response.end(reply.body);
}

/** Starts the server; resolves once it listens. */
export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<RunningCatalogueServer> {
  const dir = path.resolve(options.dir ?? sampleDirectory);
  for (const file of ['albums.json', 'songs.json']) {
    if (!existsSync(path.join(dir, file))) {
      throw new Error(`The catalogue directory ${dir} has no ${file}.`);
    }
  }
  const server = http.createServer((request, response) => {
    respond(dir, request, response).catch((error: unknown) => {
      console.log(`${request.method} ${request.url}: ${String(error)}`);
      response.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
