// Whether a box already holds a downloaded list, so that a start whose list did not change
// appends nothing to the box file (and so never brings on a compaction).
import type { Box } from '@/storage/box';

/** Equal JSON values: the same texts, numbers, flags and nulls, maps with the same keys in order. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i];
    if (key !== keysB[i] || !sameJson(recordA[key], recordB[key])) return false;
  }
  return true;
}

/** True when the box holds exactly `maps`: map i under key i, and no other key. */
export function holdsList(box: Box, maps: readonly object[]): boolean {
  if (box.length !== maps.length) return false;
  for (let position = 0; position < maps.length; position++) {
    if (!box.containsKey(position) || !sameJson(box.get(position), maps[position])) return false;
  }
  return true;
}
