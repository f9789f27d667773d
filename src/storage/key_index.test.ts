/*
 * Checks the key order, the limits on what counts as a key, and the B+ tree that keeps pairs in
 * that order. The order is tested both through the tree and through the bare comparator, so a
 * failure shows which of the two is wrong. The tree is then compared with a plain Map under mixed
 * operations, and driven through long appends and a full emptying, where nodes split, merge and
 * collapse.
 */
import * as fc from 'fast-check';

import { type BoxKey, checkKey, compareKeys } from './box_key';
import { KeyIndex } from './key_index';
import { StoreError } from './store_error';

function indexOf(keys: BoxKey[]): KeyIndex<string> {
  const index = new KeyIndex<string>();
  for (const key of keys) index.set(key, String(key));
  return index;
}

describe('key order', () => {
  it.each<[string, BoxKey[], BoxKey[]]>([
    ['texts by character code', ['9', '10', '100'], ['10', '100', '9']],
    ['integers by value', [100, 9, 10], [9, 10, 100]],
    ['integers before texts', ['a', 5, '0', 0], [0, 5, '0', 'a']],
    ['a prefix before its extensions', ['13', '120', '12'], ['12', '120', '13']],
    ['upper case before lower case', ['b', 'B', 'a', 'A'], ['A', 'B', 'a', 'b']],
    ['the extremes of the integer range', [4294967295, 0, 1], [0, 1, 4294967295]],
  ])('orders %s', (_, keys, expected) => {
    expect(indexOf(keys).keys()).toEqual(expected);
    expect([...keys].sort(compareKeys)).toEqual(expected);
  });

  it('keeps the integer 0 and the text "0" apart', () => {
    const index = indexOf([0, '0']);
    // The size is what proves two entries: both hold the value '0', so the lookups below would
    // pass with a single one too.
    expect(index.size).toBe(2);
    expect(index.get(0)).toBe('0');
    expect(index.get('0')).toBe('0');
  });
});

describe('key domain', () => {
  it.each<[string, unknown]>([
    ['a negative integer', -1],
    ['an integer above 4294967295', 4294967296],
    ['a fraction', 1.5],
    ['NaN', NaN],
    ['a text of 256 characters', 'k'.repeat(256)],
    ['a non-ASCII text', 'canción'],
    ['a boolean', true],
    ['null', null],
    ['an object', {}],
  ])('refuses %s', (_, key) => {
    expect(() => checkKey(key)).toThrow(StoreError);
  });

  // Together with the refusals above, this pins both sides of each limit: 255 and 256 characters,
  // 4294967295 and 4294967296.
  it.each<[string, BoxKey]>([
    ['0', 0],
    ['4294967295', 4294967295],
    ['the empty text', ''],
    ['a text of 255 characters', 'k'.repeat(255)],
    ['control characters', '\u0000\u007f'],
  ])('accepts %s', (_, key) => {
    expect(() => checkKey(key)).not.toThrow();
  });
});

describe('KeyIndex', () => {
  // Operations come from a seeded generator: fast to make in bulk, and a failing seed replays.
  // The larger run grows the tree three levels deep, so inner nodes borrow and merge too.
  it.each([
    [300, 2000, 40],
    [20000, 60000, 4],
  ])('agrees with a sorted model (keys below %d, %d operations)', (range, length, runs) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 0x7fffffff }), (seed) => {
        let state = seed;
        const next = () => (state = (Math.imul(state, 48271) >>> 0) % 0x7fffffff);
        const index = new KeyIndex<number>();
        const model = new Map<BoxKey, number>();
        const wrongReturns: number[] = [];
        for (let i = 0; i < length; i++) {
          const k: BoxKey = next() % 4 === 0 ? String(next() % 1000) : next() % range;
          // Three operations in five store, so the tree grows on balance while deletes keep
          // hitting it.
          const isSet = next() % 5 < 3;
          const returned = isSet ? index.set(k, i) : index.delete(k);
          // Compared before the model changes, since both calls return the value held until then,
          // or undefined.
          if (returned !== model.get(k)) wrongReturns.push(i);
          if (isSet) model.set(k, i);
          else model.delete(k);
        }
        expect(wrongReturns).toEqual([]);
        const expectedKeys = [...model.keys()].sort(compareKeys);
        expect(index.size).toBe(model.size);
        expect(index.keys()).toEqual(expectedKeys);
        expect(index.values()).toEqual(expectedKeys.map((k) => model.get(k)));
      }),
      { numRuns: runs },
    );
  });

  it('stays ordered through many appends, then deletes from both ends', () => {
    const index = new KeyIndex<number>();
    // In-order appends fill each leaf to 64 keys before the next starts: 312 full leaves and one
    // of 32, too many for a single inner node.
    for (let i = 0; i < 20000; i++) index.set(i, i);
    for (let i = 0; i < 5000; i++) {
      index.delete(i);
      index.delete(19999 - i);
    }
    expect(index.size).toBe(10000);
    expect(index.keys()).toEqual(Array.from({ length: 10000 }, (_, i) => i + 5000));
  });

  it('empties completely', () => {
    // 7919 shares no factor with 500, so each key from 0 to 499 comes once, scattered: 0, 419, 338
    // and so on.
    const index = indexOf(Array.from({ length: 500 }, (_, i) => (i * 7919) % 500));
    for (let i = 0; i < 500; i++) index.delete(i);
    expect(index.size).toBe(0);
    expect(index.keys()).toEqual([]);
    expect(index.get(3)).toBeUndefined();
  });
});
