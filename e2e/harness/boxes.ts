// The box files a page wrote, taken out of its origin's private file system and read back in
// Node with the app's own store, as another process would find them on disk.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { BoxKey } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';

import { eventually } from './app_page';
import type { CatalogueLists } from './catalogue';

/** Every file of the page's origin private file system, by its "/"-separated path. */
export async function readOriginFiles(page: Page): Promise<Map<string, Buffer>> {
  const files = await page.evaluate(async () => {
    const found: [string, string][] = [];
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      // entries() is not yet in TypeScript's DOM library.
      const entries = (
        directory as unknown as {
          entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
        }
      ).entries();
      for await (const [name, handle] of entries) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
          continue;
        }
        const bytes = new Uint8Array(
          await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
        );
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        found.push([`${prefix}${name}`, btoa(binary)]);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return found;
  });
  return new Map(files.map(([file, base64]) => [file, Buffer.from(base64, 'base64')]));
}

export type BoxContents = Map<BoxKey, unknown>;

/**
 * Opens the boxes found among `files` (every "N.box") with a store of its own over a copy on
 * disk, and returns each box's entries in key order.
 */
export async function decodeBoxes(files: Map<string, Buffer>): Promise<Map<string, BoxContents>> {
  const boxFiles = [...files.keys()].filter((file) => file.endsWith('.box'));
  const homes = new Set(boxFiles.map((file) => path.posix.dirname(file)));
  if (homes.size !== 1) {
    throw new Error(`Expected the box files in one directory, found: ${boxFiles.join(', ')}`);
  }
  const [home] = homes;
  const copy = await mkdtemp(path.join(tmpdir(), 'dravenmoor-e2e-boxes-'));
  try {
    for (const [file, bytes] of files) {
      if (path.posix.dirname(file) !== home) continue;
      await mkdir(copy, { recursive: true });
      await writeFile(path.join(copy, path.posix.basename(file)), bytes);
    }
    const store = new BoxStore();
    store.init(copy, nodeFileSystem);
    const contents = new Map<string, BoxContents>();
    for (const file of boxFiles) {
      const box = await store.openBox(path.posix.basename(file, '.box'));
      contents.set(box.name, box.toMap());
      await box.close();
    }
    return contents;
  } finally {
    await rm(copy, { recursive: true, force: true });
  }
}

/** The page's boxes as the store reads them from the files it wrote. */
export async function boxesOf(page: Page): Promise<Map<string, BoxContents>> {
  return decodeBoxes(await readOriginFiles(page));
}

/**
 * Waits until the page's box files hold the whole catalogue and `favourites` favourites, so a
 * reload from here on must find everything on disk.
 */
export async function catalogueOnDisk(
  page: Page,
  lists: CatalogueLists,
  favorites: number,
): Promise<void> {
  await eventually(
    'the boxes on disk',
    async () => {
      const boxes = await boxesOf(page);
      return [boxes.get('albums')?.size, boxes.get('songs')?.size, boxes.get('favorites')?.size];
    },
    (sizes) =>
      sizes[0] === lists.albums.length &&
      sizes[1] === lists.songs.length &&
      (sizes[2] ?? 0) === favorites,
  );
}
