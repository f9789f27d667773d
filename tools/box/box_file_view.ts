import { promises as fs } from 'node:fs';

import type { BoxEntry } from '@/storage/box_entry';
import { ChunkReader, readBoxFile, type BoxFileContents } from '@/storage/chunk_reader';
import { KeyIndex } from '@/storage/key_index';
import { Tag } from '@/storage/tag';
import { defaultTypeCodecs, type TypeCodec } from '@/storage/type_codec';
import { Real } from '@/storage/value_wrappers';

/** Reads values like the store, but keeps reals (tags 2 and 7) apart from integers. */
class DumpReader extends ChunkReader {
  override readValue(): unknown {
    const tag = this.offset < this.limit ? this.bytes[this.offset] : -1;
    if (tag === Tag.real) {
      this.offset++;
      return new Real(this.readFloat64());
    }
    if (tag === Tag.realList) {
      this.offset++;
      const count = this.readUint32();
      const items: Real[] = [];
      for (let i = 0; i < count; i++) items.push(new Real(this.readFloat64()));
      return items;
    }
    return super.readValue();
  }
}

export interface BoxFileView extends BoxFileContents {
  entries: BoxEntry[];
  fileSize: number;
}

/**
 * Decodes a box file as opening it would, without opening the box: no lock, and no cut of a
 * damaged tail. Throws the error that would fail the opening.
 */
export async function viewBoxFile(
  filePath: string,
  codecs: readonly TypeCodec[] = defaultTypeCodecs,
): Promise<BoxFileView> {
  const bytes = new Uint8Array(await fs.readFile(filePath));
  const index = new KeyIndex<BoxEntry>();
  const contents = readBoxFile(bytes, index, codecs, new DumpReader(bytes, codecs));
  return { ...contents, entries: index.values(), fileSize: bytes.length };
}
