// The catalogue server as the browser tests see it: the real local server behind a front that
// each test steers for its own page origin (answer normally, answer with an error status, answer
// a shorter list, or be gone), so tests running side by side do not disturb each other.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { artistId } from '@/config/config';
import { listUrl, albumListPath, songListPath, apiBasePath } from '@/providers/catalogue_api';

import {
  startCatalogueServer,
  type RunningCatalogueServer,
} from '../../tools/catalogue-server/server';

export type CatalogueMode =
  | { readonly kind: 'normal' }
  | { readonly kind: 'status'; readonly status: number }
  /** The first `albums` albums and the first `songs` songs of the real lists. */
  | { readonly kind: 'shorter'; readonly albums: number; readonly songs: number }
  /** The lists are answered without Access-Control-Allow-Origin, as another server may. */
  | { readonly kind: 'without-cors' }
  /** Connections are cut at once, as if nothing listened. */
  | { readonly kind: 'stopped' }
  /** List requests wait until `released` settles, then are answered normally. */
  | { readonly kind: 'held'; readonly released: Promise<void> };

export type CatalogueRecord = Record<string, string | null>;

export interface CatalogueLists {
  readonly albums: readonly CatalogueRecord[];
  readonly songs: readonly CatalogueRecord[];
}

export interface CatalogueRequest {
  readonly path: string;
  readonly mode: CatalogueMode['kind'];
}

const listKinds: Record<string, 'albums' | 'songs'> = {
  [apiBasePath + albumListPath]: 'albums',
  [apiBasePath + songListPath]: 'songs',
};

const normal: CatalogueMode = { kind: 'normal' };

/** The page origin behind a request: fetch sends Origin, an image only its Referer. */
function originOf(request: http.IncomingMessage): string | undefined {
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== 'null') return origin;
  const referer = request.headers.referer;
  return referer === undefined ? undefined : new URL(referer).origin;
}

export class ControllableCatalogue {
  private readonly modes = new Map<string, CatalogueMode>();
  private readonly requests = new Map<string, CatalogueRequest[]>();

  private readonly front = http.createServer((request, response) => {
    this.answer(request, response).catch((error: unknown) => {
      console.log(`Catalogue front: ${request.url}: ${String(error)}`);
      response.destroy();
    });
  });
  /** What the app is built against: scheme, host and port. */
  url = '';

  private constructor(private readonly upstream: RunningCatalogueServer) {}

  static async start(): Promise<ControllableCatalogue> {
    const catalogue = new ControllableCatalogue(
      await startCatalogueServer({ port: 0, host: '127.0.0.1' }),
    );
    await new Promise<void>((resolve, reject) => {
      catalogue.front.once('error', reject);
      catalogue.front.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = catalogue.front.address() as AddressInfo;
    catalogue.url = `http://127.0.0.1:${port}`;
    return catalogue;
  }

  /** How the server answers the pages of `origin` from now on. */
  setMode(origin: string, mode: CatalogueMode): void {
    this.modes.set(origin, mode);
  }

  /**
   * Forgets the mode and the requests of `origin`: a new session's static server may get the
   * port, and so the origin, of one that has closed.
   */
  forget(origin: string): void {
    this.modes.delete(origin);
    this.requests.delete(origin);
  }

  /** The list requests that pages of `origin` made so far, in order. */
  listRequests(origin: string): readonly CatalogueRequest[] {
    return this.requests.get(origin) ?? [];
  }

  /** The lists as the real server sends them. */
  async lists(): Promise<CatalogueLists> {
    const [albums, songs] = await Promise.all(
      [albumListPath, songListPath].map(async (listPath) => {
        const response = await fetch(listUrl(this.upstream.url, listPath, artistId));
        if (!response.ok) throw new Error(`The catalogue server answered ${response.status}.`);
        return (await response.json()) as CatalogueRecord[];
      }),
    );
    return { albums, songs };
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.front.close((error) => (error ? reject(error) : resolve()));
      this.front.closeAllConnections();
    });
    await this.upstream.close();
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse) {
    const origin = originOf(request);
    const mode = (origin === undefined ? undefined : this.modes.get(origin)) ?? normal;
    const url = new URL(request.url ?? '/', this.url);
    const list = listKinds[url.pathname];
    if (list !== undefined && origin !== undefined) {
      const log = this.requests.get(origin) ?? [];
      log.push({ path: url.pathname, mode: mode.kind });
      this.requests.set(origin, log);
    }
    if (mode.kind === 'held' && list !== undefined) await mode.released;
    if (mode.kind === 'stopped') {
      request.socket.destroy();
      return;
    }
    if (mode.kind === 'status' && list !== undefined) {
      response.writeHead(mode.status, {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'text/plain; charset=utf-8',
      });
      response.end(`Status ${mode.status}\n`);
      return;
    }
    const upstream = await fetch(this.upstream.url + url.pathname + url.search, {
      method: request.method,
    });
    const dropped = ['content-length', 'connection'];
    if (mode.kind === 'without-cors' && list !== undefined) {
      dropped.push('access-control-allow-origin');
    }
    const headers = Object.fromEntries(
      [...upstream.headers].filter(([name]) => !dropped.includes(name)),
    );
    let body = Buffer.from(await upstream.arrayBuffer());
    if (mode.kind === 'shorter' && list !== undefined && upstream.status === 200) {
      const records = JSON.parse(body.toString('utf8')) as unknown[];
      body = Buffer.from(JSON.stringify(records.slice(0, mode[list])));
    }
    response.writeHead(upstream.status, { ...headers, 'Content-Length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
  }
}
