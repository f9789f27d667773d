/**
 * The first stored record map whose "id" is `id` (equality of texts), in the box's order; null
 * when none is.
 */
export function findRecordById(values: readonly unknown[], id: string): unknown {
  return values.find((value) => (value as Record<string, unknown> | null)?.id === id) ?? null;
}
