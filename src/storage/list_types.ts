import type { BoxKey } from './box_key';

// Wrappers that ask for the typed list tags when writing. A plain array is always written as a
// list of tagged values (tag 10); these are for callers that want the compact forms. Typed lists
// read back as plain arrays.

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
