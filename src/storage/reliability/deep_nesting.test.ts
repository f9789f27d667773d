import { promises as fs } from 'node:fs';

import { makeTestHome, soundChunk, type TestHome } from '@/testing/store/box_fixtures';

import type { BoxKey } from '../box';
import { StoreError } from '../store_error';

// Values nested deeper than the call stack reaches: whatever a box accepts it must open again
// (else one write ends every later start), and a file holding more than it accepts must fail
// to open with a store error, not a stack overflow.

const DEPTHS = [1, 100, 1_000, 2_000, 2_500, 3_000, 10_000];
/** A sound chunk nesting this deep is far beyond any stack. */
const HOSTILE_DEPTH = 100_000;

const kinds: [string, (inner: unknown) => unknown][] = [
  ['lists', (inner) => [inner]],
  ['objects', (inner) => ({ a: inner })],
  ['Maps', (inner) => new Map([[1, inner]])],
];

function nested(depth: number, wrap: (inner: unknown) => unknown): unknown {
  let value: unknown = 'leaf';
  for (let i = 0; i < depth; i++) value = wrap(value);
  return value;
}

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

describe.each(kinds)('%s nested deep', (_, wrap) => {
  it('are refused at writing with a store error, or written and opened again', async () => {
    const box = await home.store.openBox('deep');
    const accepted = new Map<BoxKey, unknown>();
    for (const depth of DEPTHS) {
      const value = nested(depth, wrap);
      const written = await box.put(depth, value).then(
        () => true,
        (error: unknown) => {
          expect(error).toBeInstanceOf(StoreError);
          return false;
        },
      );
      if (written) accepted.set(depth, value);
      expect(box.toMap()).toEqual(accepted);
    }
    expect(accepted.size).toBeGreaterThan(1);
    await box.close();
    expect((await home.restart().openBox('deep')).toMap()).toEqual(accepted);
  });

  it('fail to open with a store error when a sound chunk holds them', async () => {
    const chunk = hostileChunk(HOSTILE_DEPTH, wrap === kinds[0][1] ? 'list' : 'map');
    await fs.writeFile(home.file('deep.box'), chunk);
    await expect(home.store.openBox('deep')).rejects.toThrow(StoreError);
    // Compared as a Buffer: Jest compares a typed array of this size one element at a time.
    expect((await fs.readFile(home.file('deep.box'))).equals(chunk)).toBe(true);
  });
});

/** Key 0, then `depth` lists (or maps) of one element around a null, length and CRC right. */
function hostileChunk(depth: number, kind: 'list' | 'map'): Uint8Array {
  // A list level: tag 10 and a count of 1. A map level: tag 11, a count of 1, the key null.
  const level = kind === 'list' ? [10, 1, 0, 0, 0] : [11, 1, 0, 0, 0, 0];
  // Key 0 takes five zero bytes, the innermost null one.
  const body = new Uint8Array(5 + depth * level.length + 1);
  for (let i = 0; i < depth; i++) body.set(level, 5 + i * level.length);
  return soundChunk(body);
}
