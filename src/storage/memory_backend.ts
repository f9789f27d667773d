import type { Backend } from './backend';
import { Box } from './box';
import { StoreError } from './store_error';
import { defaultTypeCodecs, type TypeCodec } from './type_codec';

/**
 * Storage that keeps nothing: a box over it starts empty, lives wholly in memory and is gone
 * with the process. Every operation completes at once.
 */
export class MemoryBackend implements Backend {
  readonly writeRefusal = null;
  readonly supportsCompaction = false;

  /** Nothing is stored, so the index stays empty and nothing is stale. */
  initialize(): Promise<number> {
    return Promise.resolve(0);
  }

  write(): Promise<void> {
    return Promise.resolve();
  }

  /** Never asked: a box compacts only a backend that supports it. */
  compact(): Promise<void> {
    return Promise.reject(new StoreError('A box in memory has nothing to compact.'));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** A box of that name over a memory backend, in no store's table: empty at every opening. */
export async function openMemoryBox(
  name: string,
  codecs: readonly TypeCodec[] = defaultTypeCodecs,
): Promise<Box> {
  const box = new Box(name.toLowerCase(), new MemoryBackend(), codecs, () => undefined);
  await box.initialize();
  return box;
}
