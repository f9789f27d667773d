// A text property made at its first read: an own, enumerable property whose getter decodes the
// text once and turns the property into the plain text (an assignment first turns it into the
// value assigned), so readers, JSON.stringify and equality see a string as ever. The box store
// leaves a record's long texts so until they are read; a model built from such a record can
// pass them on unread.

/** The getters of the lazy texts not yet read, to tell them from any other getter. */
const lazyGetters = new WeakSet<() => unknown>();

/** Makes `record[key]` the text that `decode` gives, called at the first read and only then. */
export function defineLazyText(record: object, key: string, decode: () => string): void {
  const settle = (value: unknown) =>
    Object.defineProperty(record, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  const get = () => {
    const text = decode();
    settle(text);
    return text;
  };
  lazyGetters.add(get);
  Object.defineProperty(record, key, { get, set: settle, enumerable: true, configurable: true });
}

/** Whether `record[key]` is a lazy text not yet read. */
export function isUnreadText(record: object, key: string): boolean {
  const get = Object.getOwnPropertyDescriptor(record, key)?.get;
  return get !== undefined && lazyGetters.has(get);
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
