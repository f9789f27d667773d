import type { Box, BoxKey } from '@/storage/box';
import { seededRandom } from '@/testing/seeded_random';

// The writes of the crash test, made from a seed and a sequence number alone, so that the
// writing process and the checking process build the very same write without sending values.

export type CrashWrite =
  | { kind: 'putAll'; entries: Map<BoxKey, unknown> }
  | { kind: 'deleteAll'; keys: BoxKey[] };

/** Few keys, so that most writes replace an entry and compactions come often. */
const integerKeys = 24;
const textKeys: readonly BoxKey[] = ['intersitialShowCounter', '12', '0', 'a', 'song-7'];

/** Big texts make each compaction copy several of its 64000-byte buffers. */
const bigTextBytes = { min: 4_000, max: 48_000 };

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function between(random: () => number, min: number, max: number): number {
  return min + Math.floor(random() * (max - min + 1));
}

function key(random: () => number): BoxKey {
  return random() < 0.75 ? Math.floor(random() * integerKeys) : pick(random, textKeys);
}

/** A text of about `size` UTF-8 bytes that names its write, with a two-byte letter in it. */
function text(seq: number, index: number, size: number): string {
  const unit = `${seq}.${index} ñ|`;
  return unit.repeat(Math.ceil(size / (unit.length + 1))).slice(0, size);
}

function value(random: () => number, seq: number, index: number): unknown {
  const roll = random();
  if (roll < 0.35) return text(seq, index, between(random, bigTextBytes.min, bigTextBytes.max));
  if (roll < 0.55) return seq * 10 + index;
  if (roll < 0.62) return null;
  if (roll < 0.7) return true;
  return { id: String(seq), title: `Song ${seq}.${index}`, lyrics: text(seq, index, 300) };
}

/** Write number `seq` of the run seeded with `seed`. */
export function crashWrite(seed: number, seq: number): CrashWrite {
  const random = seededRandom(Math.imul(seed, 0x9e3779b1) ^ seq);
  const roll = random();
  if (roll < 0.7) {
    const count = roll < 0.45 ? 1 : between(random, 2, 6);
    const entries = new Map<BoxKey, unknown>();
    for (let i = 0; i < count; i++) entries.set(key(random), value(random, seq, i));
    return { kind: 'putAll', entries };
  }
  const count = roll < 0.9 ? 1 : between(random, 2, 4);
  const keys = new Set<BoxKey>();
  for (let i = 0; i < count; i++) keys.add(key(random));
  return { kind: 'deleteAll', keys: [...keys] };
}

export function performWrite(box: Box, write: CrashWrite): Promise<void> {
  return write.kind === 'putAll' ? box.putAll(write.entries) : box.deleteAll(write.keys);
}

/**
 * The contents after the first `count` entries of the write (all of them by default). A write
 * cut short by a crash can leave its first chunks whole on disk, so any prefix may survive.
 */
export function applyWrite(
  contents: ReadonlyMap<BoxKey, unknown>,
  write: CrashWrite,
  count = Infinity,
): Map<BoxKey, unknown> {
  const after = new Map(contents);
  if (write.kind === 'putAll') {
    [...write.entries].slice(0, count).forEach(([k, v]) => after.set(k, v));
  } else {
    write.keys.slice(0, count).forEach((k) => after.delete(k));
  }
  return after;
}

/** How many entries (chunks) the write consists of. */
export function writeSize(write: CrashWrite): number {
  return write.kind === 'putAll' ? write.entries.size : write.keys.length;
}
