// Where the chunks and the texts lie in a box file of songs (integer keys, maps of texts and
// nulls), for the floors of the benchmarks: what an opening must at least read, decode and check.
// Runs on Node and, bundled, on the phones' engine.

import { Tag } from '@/storage/tag';

export interface BoxLayout {
  /** Each chunk's checked bytes: from its start to its checksum. */
  chunks: [number, number][];
  /** Each text's UTF-8 bytes, map keys included. */
  texts: [number, number][];
}

export function layoutOf(bytes: Uint8Array): BoxLayout {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const chunks: [number, number][] = [];
  const texts: [number, number][] = [];
  for (let p = 0; p < bytes.length; ) {
    const length = view.getUint32(p, true);
    chunks.push([p, p + length - 4]);
    let q = p + 4 + 5; // the length, then an integer key
    if (bytes[q++] !== Tag.map) throw new Error('The layout is of maps of songs only.');
    const pairs = view.getUint32(q, true);
    q += 4;
    for (let i = 0; i < 2 * pairs; i++) {
      const tag = bytes[q++];
      if (tag === Tag.null) continue;
      if (tag !== Tag.text) throw new Error(`Unexpected tag ${tag}.`);
      const size = view.getUint32(q, true);
      texts.push([q + 4, q + 4 + size]);
      q += 4 + size;
    }
    p += length;
  }
  return { chunks, texts };
}
