import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Box, BoxEvent, BoxKey } from '@/storage/box';
import { newEntry } from '@/storage/box_entry';
import { ChunkWriter } from '@/storage/chunk_writer';
import { crc32 } from '@/storage/crc32';
import type { FileSystem } from '@/storage/file_system';
import { nodeFileSystem } from '@/storage/node_file_system';
import { BoxStore } from '@/storage/store';
import { defaultTypeCodecs } from '@/storage/type_codec';

// Shared builders for the store's tests: a real temporary home directory per test.

/** A store that remembers its boxes, so each test can close them all at its end. */
export class TestStore extends BoxStore {
  readonly opened = new Set<Box>();

  override async openBox(name: string): Promise<Box> {
    const box = await super.openBox(name);
    this.opened.add(box);
    return box;
  }

  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opened].map((box) => box.close()));
  }
}

export interface TestHome {
  dir: string;
  store: TestStore;
  /** The path of a file in the home directory. */
  file(name: string): string;
  /** A fresh store over the same directory, as at the next start of the program. */
  restart(fileSystem?: FileSystem): TestStore;
  /** Closes every box opened through it, then deletes the directory. */
  remove(): Promise<void>;
}

export async function makeTestHome(fileSystem: FileSystem = nodeFileSystem): Promise<TestHome> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'box-test-'));
  const stores: TestStore[] = [];
  const newStore = (storeFileSystem: FileSystem) => {
    const store = new TestStore();
    store.init(dir, storeFileSystem);
    stores.push(store);
    return store;
  };
  const home: TestHome = {
    dir,
    store: newStore(fileSystem),
    file: (name) => path.join(dir, name),
    restart: (otherFileSystem = fileSystem) => (home.store = newStore(otherFileSystem)),
    remove: async () => {
      for (const store of stores) await store.closeAll();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
  return home;
}

/** Opens the box and waits for a put-all of `entries`. */
export async function openBoxWithData(
  store: Pick<BoxStore, 'openBox'>,
  name: string,
  entries: Iterable<[BoxKey, unknown]> = [],
): Promise<Box> {
  const box = await store.openBox(name);
  const map = new Map(entries);
  if (map.size > 0) await box.putAll(map);
  return box;
}

/** Resolves after the box events emitted so far have been delivered. */
export function afterEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The events the box emits from now on, in the order they are delivered. */
export function recordEvents(box: Box): BoxEvent[] {
  const events: BoxEvent[] = [];
  box.watch((event) => events.push(event));
  return events;
}

/** The bytes of one chunk, as a put (or, with `deleted`, a delete) writes it. */
export function chunkBytes(key: BoxKey, value: unknown, deleted = false): Uint8Array {
  const writer = new ChunkWriter(defaultTypeCodecs);
  writer.writeChunk(newEntry(key, value, deleted));
  return writer.bytes().slice();
}

/** A chunk whose length and checksum are right, around any key and value bytes. */
export function soundChunk(body: ArrayLike<number>): Uint8Array {
  const chunk = new Uint8Array(body.length + 8);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, chunk.length, true);
  chunk.set(body, 4);
  view.setUint32(chunk.length - 4, crc32(chunk, 0, chunk.length - 4), true);
  return chunk;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

export function hex(text: string): Uint8Array {
  const digits = text.replace(/[^0-9a-f]/gi, '');
  return Uint8Array.from(digits.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}
