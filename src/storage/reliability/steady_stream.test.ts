import { promises as fs } from 'node:fs';

import { makeTestHome, type TestHome } from '@/testing/store/box_fixtures';

import type { Box, BoxKey } from '../box';

// A writer that issues its next write as each one completes, so some are always pending: the
// compaction rule must hold for the box file all the same.

/** Writes kept in flight, writes made in all, and the keys they touch. */
const IN_FLIGHT = 4;
const WRITES = 6000;
const KEYS = 60;

/** How far the box file may grow past the size of its live entries alone. */
const GROWTH_LIMIT = 4;

/** A small deterministic generator (mulberry32), so a failure replays. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The n-th write of the stream, applied to the box and to `model`: a put, a put-all or a delete-all. */
function streamWrite(
  box: Box,
  model: Map<BoxKey, unknown>,
  next: () => number,
  n: number,
): Promise<void> {
  const key = () => `k${Math.floor(next() * KEYS)}`;
  const value = () => `${n}:`.padEnd(10 + Math.floor(next() * 200), 'x');
  const kind = next();
  if (kind < 0.4) {
    const [k, v] = [key(), value()];
    model.set(k, v);
    return box.put(k, v);
  }
  if (kind < 0.8) {
    const entries = new Map(
      Array.from({ length: 1 + Math.floor(next() * 8) }, () => [key(), value()]),
    );
    entries.forEach((v, k) => model.set(k, v));
    return box.putAll(entries);
  }
  const keys = Array.from({ length: 1 + Math.floor(next() * 4) }, key);
  keys.forEach((k) => model.delete(k));
  return box.deleteAll(keys);
}

let home: TestHome;

beforeEach(async () => {
  home = await makeTestHome();
});

afterEach(async () => {
  await home.remove();
});

// Regression: a compaction found due while a write was pending was skipped, so a writer that
// always had one in flight grew the file without end (72 MB for 55 live entries in 3 s).
it(`keeps the box file within ${GROWTH_LIMIT} times its live entries under ${IN_FLIGHT} writes in flight`, async () => {
  const box = await home.store.openBox('stream');
  const model = new Map<BoxKey, unknown>();
  const next = random(26);
  let issued = 0;
  let largest = 0;
  const writer = async () => {
    while (issued < WRITES) {
      await streamWrite(box, model, next, issued++);
      largest = Math.max(largest, (await fs.stat(home.file('stream.box'))).size);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
  expect(box.toMap()).toEqual(model);
  await box.close();

  // The same live entries written once, as the smallest file that holds them.
  const live = await home.store.openBox('live');
  await live.putAll(model);
  await live.close();
  const liveSize = (await fs.stat(home.file('live.box'))).size;
  expect(largest).toBeLessThanOrEqual(GROWTH_LIMIT * liveSize);
  expect((await home.restart().openBox('stream')).toMap()).toEqual(model);
}, 120_000);
