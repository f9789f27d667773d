// What a case of the Hermes check is, and how it compares, shared by its groups of cases.

export interface Case {
  readonly name: string;
  run(): Promise<void>;
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}
