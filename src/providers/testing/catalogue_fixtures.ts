import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AlbumJson } from '@/models/album_model';
import type { SongJson } from '@/models/song_model';
import type { Box, BoxKey } from '@/storage/box';
import type { FileSystem } from '@/storage/file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { appRequestOptions, type CatalogueSeams } from '../catalogue_download';
import type { RequestOptions } from '../http/http_types';
import { nodeHttpClient } from '../http/node_http_client';

// Shared builders for the download's tests: a real store on a temporary directory holding the
// two catalogue boxes, and catalogue JSON in the server's form.

export interface CatalogueHome {
  dir: string;
  store: BoxStore;
  albums: Box;
  songs: Box;
  /**
   * The download's seams: Node's HTTP client aimed at `serverUrl` with the app's request bounds
   * unless others are given, and this home's boxes.
   */
  seams(serverUrl: string, requestOptions?: RequestOptions): CatalogueSeams;
  /** Closes the boxes and opens them again from their files, as at the next start. */
  restart(): Promise<void>;
  remove(): Promise<void>;
}

async function openCatalogueBoxes(dir: string, fileSystem: FileSystem) {
  const store = new BoxStore();
  store.init(dir, fileSystem);
  const albums = await store.openBox('albums');
  const songs = await store.openBox('songs');
  return { store, albums, songs };
}

export async function makeCatalogueHome(
  fileSystem: FileSystem = nodeFileSystem,
): Promise<CatalogueHome> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'catalogue-test-'));
  const home: CatalogueHome = {
    dir,
    ...(await openCatalogueBoxes(dir, fileSystem)),
    seams: (serverUrl, requestOptions = appRequestOptions) => ({
      serverUrl,
      http: nodeHttpClient,
      requestOptions,
      box: (name) => home.store.box(name),
    }),
    restart: async () => {
      await Promise.all([home.albums.close(), home.songs.close()]);
      Object.assign(home, await openCatalogueBoxes(dir, fileSystem));
    },
    remove: async () => {
      await Promise.all([home.albums.close(), home.songs.close()]);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
  return home;
}

export function albumJson(n: number, fields: Partial<Record<string, unknown>> = {}): AlbumJson {
  return {
    id: String(n),
    title: `Album ${n}`,
    artist_id: '6',
    artist_name: 'Dravenmoor',
    release_date: `20${10 + (n % 10)}-01-01`,
    cover: n % 2 === 0 ? `album_${n}.png` : null,
    ...fields,
  } as AlbumJson;
}

export function songJson(n: number, fields: Partial<Record<string, unknown>> = {}): SongJson {
  return {
    id: String(n),
    title: `Song ${n}`,
    album_id: String(n % 3),
    album_title: `Album ${n % 3}`,
    album_cover: null,
    track_number: String(n + 1),
    artist_id: '6',
    artist_name: 'Dravenmoor',
    lyrics: `Verse ${n}`,
    lyrics_es: `Verso ${n} ñ`,
    video_url: `video${String(n).padStart(6, '0')}`,
    ...fields,
  } as SongJson;
}

/** A 200 answer with the value as UTF-8 JSON. */
export function jsonReply(value: unknown, contentType = 'application/json; charset=utf-8') {
  return { headers: { 'Content-Type': contentType }, body: JSON.stringify(value) };
}

/** The box's entries, keys and values, in key order. */
export function entriesOf(box: Box): [BoxKey, unknown][] {
  return [...box.toMap()];
}

/** The same name in three letter cases. */
export function caseVariants(name: string): string[] {
  const alternating = [...name]
    .map((c, i) => (i % 2 === 0 ? c.toUpperCase() : c.toLowerCase()))
    .join('');
  return [name.toLowerCase(), name.toUpperCase(), alternating];
}
