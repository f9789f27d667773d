import type { BoxKey } from './box_key';

// Wrappers that ask for a particular tag when writing. A JS number is written as an integer
// (tag 1) whenever it is one, and a plain array as a list of tagged values (tag 10); these are
// for callers that want a real or the compact typed lists. The lists read back as plain arrays;
// a real reads back as a plain number, or as a Real when it is a whole number, so that it is
// never taken for an integer (nor written back as one).

/**
 * Written as a real (tag 2), even when its value is a whole number. Arithmetic and Number() see
 * its value, so a caller that takes a stored real for a number still counts right.
 */
export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }
}

/** Written as an integer list (tag 6): each element an integer. */
export class IntList {
  constructor(readonly items: readonly number[]) {}
}

/** Written as a real list (tag 7). */
export class RealList {
  constructor(readonly items: readonly number[]) {}
}

/** Written as a truth-value list (tag 8). */
export class BoolList {
  constructor(readonly items: readonly boolean[]) {}
}

/** Written as a text list (tag 9). */
export class TextList {
  constructor(readonly items: readonly string[]) {}
}

/** A list of references to keys of another box (tag 12); read back as one of these. */
export class ReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
