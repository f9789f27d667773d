import { hasUnreadTexts, passUnreadText } from '@/codecs/lazy_text';

/** A record's JSON map: each key's text, or null where the field is absent. */
export type TextFields<K extends string> = Record<K, string | null>;

/** A record whose fields are the keys of its JSON map. */
export type TextRecord<K extends string> = Readonly<TextFields<K>> & {
  /** Every key in order, null where a field is absent. */
  toJson(): TextFields<K>;
};

/**
 * The base class of a record with one text field per key: its constructor takes the fields
 * (a missing one is null) and `toJson` gives them back in the order of `keys`, so a record's
 * keys are written once, in that list.
 */
export function textRecordClass<K extends string>(
  keys: readonly K[],
): new (fields?: Partial<TextFields<K>>) => TextRecord<K> {
  class Fields {
    constructor(fields: Partial<TextFields<K>> = {}) {
      const own = this as unknown as TextFields<K>;
      const lazy = hasUnreadTexts(fields);
      for (const key of keys) {
        if (!lazy || !passUnreadText(fields, key, own)) own[key] = fields[key] ?? null;
      }
    }

    toJson(): TextFields<K> {
      const own = this as unknown as TextFields<K>;
      const json = {} as TextFields<K>;
      for (const key of keys) json[key] = own[key];
      return json;
    }
  }
  return Fields as unknown as new (fields?: Partial<TextFields<K>>) => TextRecord<K>;
}
