// A text property made at its first read: an own, enumerable property whose getter decodes the
// text once and turns the property into the plain text (an assignment first turns it into the
// value assigned), so readers, JSON.stringify and equality see a string as ever. The box store
// leaves a record's long texts so until they are read; a model built from such a record can
// pass them on unread.

type Decode = () => string;

/** Each object's texts not yet read: how to decode them, by key. */
const unread = new WeakMap<object, Map<string, Decode>>();

/**
 * One getter and setter per key, shared by every object: tens of thousands of records get their
 * lazy texts at an opening, and a closure pair for each took longer than the texts' decoding.
 */
const accessors = new Map<string, PropertyDescriptor>();

function settle(record: object, key: string, value: unknown): void {
  unread.get(record)?.delete(key);
  Object.defineProperty(record, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The object holding `key` as an unread text: `from`, or an object it inherits from. */
function holderOf(from: object, key: string): object | null {
  for (let at: object | null = from; at !== null; at = Object.getPrototypeOf(at) as object | null) {
    if (Object.hasOwn(at, key)) return unread.get(at)?.has(key) === true ? at : null;
  }
  return null;
}

function accessorsOf(key: string): PropertyDescriptor {
  let known = accessors.get(key);
  if (known === undefined) {
    known = {
      get(this: object): unknown {
        const holder = holderOf(this, key);
        if (holder === null) return undefined;
        const text = unread.get(holder)!.get(key)!();
        settle(holder, key, text);
        return text;
      },
      set(this: object, value: unknown): void {
        settle(this, key, value);
      },
      enumerable: true,
      configurable: true,
    };
    accessors.set(key, known);
  }
  return known;
}

/** Makes `record[key]` the text that `decode` gives, called at the first read and only then. */
export function defineLazyText(record: object, key: string, decode: Decode): void {
  let decoders = unread.get(record);
  if (decoders === undefined) {
    decoders = new Map();
    unread.set(record, decoders);
  }
  decoders.set(key, decode);
  Object.defineProperty(record, key, accessorsOf(key));
}

/** Whether `record` has any lazy text not yet read: when not, none of its keys needs asking. */
export function hasUnreadTexts(record: object): boolean {
  return (unread.get(record)?.size ?? 0) > 0;
}

/** Whether `record[key]` is a lazy text not yet read. */
export function isUnreadText(record: object, key: string): boolean {
  return unread.get(record)?.has(key) === true;
}

/**
 * Gives `to[key]` the lazy text `from[key]` without reading it, and answers true; answers false
 * and does nothing when `from[key]` is anything else. The text is decoded once, at the first
 * read of either.
 */
export function passUnreadText(from: object, key: string, to: object): boolean {
  if (!isUnreadText(from, key)) return false;
  defineLazyText(to, key, () => (from as Record<string, string>)[key]);
  return true;
}
