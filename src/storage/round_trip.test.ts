/*
 * Runs random sequences of put-alls and delete-alls against a box and against a plain Map serving
 * as the model, then compares the two. While the box is open it must hold the very values put.
 * After each reopening the model first goes through `readBack`, which predicts the form the reader
 * returns. Each generated case has a home directory of its own.
 */
import * as fc from 'fast-check';

import { makeTestHome } from '@/testing/store/box_fixtures';

import type { BoxKey } from './box';
import { compareKeys } from './box_key';
import { BoolList, IntList, RealList, TextList } from './value_wrappers';

// Random values through a write, a reopening and a compaction: what comes back is what was put,
// in the forms the reader gives back (typed lists as arrays, maps as objects or Maps).

const text = fc.oneof(fc.string({ maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 12 }));
const mapKey = fc.oneof(text, fc.integer(), fc.boolean(), fc.constant(null));

const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.maxSafeInteger(),
    fc.double(),
    fc.boolean(),
    text,
    fc.uint8Array({ maxLength: 8 }),
    fc.date({ noInvalidDate: true }),
    fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
    fc.array(fc.maxSafeInteger(), { maxLength: 4 }).map((items) => new IntList(items)),
    fc.array(fc.double(), { maxLength: 4 }).map((items) => new RealList(items)),
    fc.array(fc.boolean(), { maxLength: 4 }).map((items) => new BoolList(items)),
    fc.array(text, { maxLength: 4 }).map((items) => new TextList(items)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
    fc.array(fc.tuple(mapKey, tie('value')), { maxLength: 4 }).map((pairs) => new Map(pairs)),
  ),
}));

/**
 * Few keys, so that later operations often hit earlier ones; 10 and '10' are both among them and
 * must stay separate entries.
 */
const boxKey = fc.oneof(fc.nat(20), fc.constantFrom('a', 'b', '0', '10', '9'));
const operation = fc.oneof(
  fc.tuple(fc.constant('put' as const), fc.array(fc.tuple(boxKey, value), { maxLength: 5 })),
  fc.tuple(fc.constant('delete' as const), fc.array(boxKey, { maxLength: 3 })),
);

/**
 * Objects list such keys first, in ascending order, whatever the insertion order. '10' qualifies;
 * '01' does not, since String(1) is '1'.
 */
function isIndexLike(key: string): boolean {
  const n = Number(key);
  return String(n) === key && Number.isInteger(n) && n >= 0 && n < 2 ** 32 - 1;
}

/** The form in which the reader gives a value back. */
function readBack(v: unknown): unknown {
  if (
    v instanceof IntList ||
    v instanceof RealList ||
    v instanceof BoolList ||
    v instanceof TextList
  ) {
    return [...v.items];
  }
  if (Array.isArray(v)) return v.map(readBack);
  // Stays undefined for null and primitives, so only a real object without a prototype passes the
  // `prototype === null` test.
  const prototype = typeof v === 'object' && v !== null ? Object.getPrototypeOf(v) : undefined;
  if (v instanceof Map || prototype === Object.prototype || prototype === null) {
    const pairs = v instanceof Map ? [...v] : Object.entries(v as object);
    // One other key turns the whole value into a Map: { a: 1, '10': 2 } comes back as a Map, while
    // an empty Map comes back as {}.
    if (pairs.every(([key]) => typeof key === 'string' && !isIndexLike(key))) {
      const record: Record<string, unknown> = {};
      for (const [key, item] of pairs) {
        // Plain assignment to a '__proto__' key would set the prototype instead of adding an
        // entry.
        Object.defineProperty(record, key, {
          value: readBack(item),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return record;
    }
    return new Map(pairs.map(([key, item]) => [readBack(key), readBack(item)]));
  }
  return v;
}

const readBackMap = (map: Map<BoxKey, unknown>) =>
  new Map([...map].map(([key, v]) => [key, readBack(v)]));

it('gives back every value after a reopening and after a compaction', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(operation, { maxLength: 12 }), async (operations) => {
      const home = await makeTestHome();
      try {
        const box = await home.store.openBox('random');
        const model = new Map<BoxKey, unknown>();
        const writes: Promise<void>[] = [];
        for (const [kind, items] of operations) {
          if (kind === 'put') {
            const pairs = new Map(items);
            // Not awaited here, so later operations are issued while earlier ones may be pending;
            // the model follows the order of issue.
            writes.push(box.putAll(pairs));
            for (const [key, v] of pairs) model.set(key, v);
          } else {
            writes.push(box.deleteAll(items));
            for (const key of items) model.delete(key);
          }
        }
        await Promise.all(writes);
        // The keys come from the box itself, so one it lost would be missing on both sides; the
        // length check against the model catches that.
        const sorted = new Map([...box.toMap().keys()].map((key) => [key, model.get(key)]));
        expect(box.toMap()).toEqual(sorted);
        expect(box.length).toBe(model.size);
        await box.close();

        const reopened = await home.restart().openBox('random');
        expect(reopened.toMap()).toEqual(readBackMap(sorted));
        // Stale chunks of one more key until the box compacts.
        let last = 0;
        // Puts at least once, so 'scratch' exists afterwards; the bound ends the loop if the stale
        // count never returns to zero, and the next expectation then fails.
        do {
          await reopened.put('scratch', ++last);
        } while (reopened.staleCount !== 0 && last < 1000);
        expect(reopened.staleCount).toBe(0);
        await reopened.close();

        const compacted = await home.restart().openBox('random');
        expect(compacted.staleCount).toBe(0);
        const expected = readBackMap(sorted).set('scratch', last);
        expect(compacted.toMap()).toEqual(
          new Map([...expected].sort(([a], [b]) => compareKeys(a, b))),
        );
      } finally {
        await home.remove();
      }
    }),
    { numRuns: 25 },
  );
});
