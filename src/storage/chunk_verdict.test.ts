/*
 * Checks that judging a box file in separately checked runs gives the same verdict as reading it
 * whole on one thread. The whole-file reading serves as the oracle: its bad-chunk offset,
 * decodability and memory charge are what the merged run verdicts are held against. Random damage
 * and cuts search widely, while fixed cases pin down malformed text behind a good checksum and a
 * bad checksum mid-file. A last test looks at the cutting alone.
 */
import * as fc from 'fast-check';

import { checkUtf8Ranges } from '@/codecs/utf8';
import { chunkBytes, concatBytes, soundChunk } from '@/testing/store/box_fixtures';

import type { BoxEntry } from './box_entry';
import { firstBadChunk } from './chunk_check';
import { ChunkReader, LAZY_TEXT_BYTES, readBoxFile } from './chunk_reader';
import { type ChunkVerdict, checkChunkRun, checkInRuns, chunkRunStarts } from './chunk_verdict';
import { KeyIndex } from './key_index';
import { defaultTypeCodecs } from './type_codec';

/** What opening would find of the whole file, decoded at once on one thread. */
function openingFinds(bytes: Uint8Array): ChunkVerdict {
  const reader = new ChunkReader(bytes, defaultTypeCodecs, { lazyTextsAbove: LAZY_TEXT_BYTES });
  try {
    const { damagedAt } = readBoxFile(bytes, new KeyIndex<BoxEntry>(), defaultTypeCodecs, reader);
    // Lazy texts were skipped undecoded, so without this pass their malformed UTF-8 would count as
    // decodable.
    checkUtf8Ranges(bytes, reader.lazyTexts());
    return { firstBadChunk: damagedAt, decodes: true, charged: reader.charged };
  } catch (error) {
    void error;
    // The throw loses readBoxFile's result, so the bad chunk is looked for separately; the zero
    // charge is only a filler.
    return { firstBadChunk: firstBadChunk(bytes), decodes: false, charged: 0 };
  }
}

function inRuns(bytes: Uint8Array, checkers: number): Promise<ChunkVerdict> {
  // The copy has its own buffer, so a checker cannot reach bytes outside its run.
  const check = (run: Uint8Array) => Promise.resolve(checkChunkRun(run.slice()));
  return checkInRuns(
    bytes,
    Array.from({ length: checkers }, () => check),
    1,
  );
}

const record = (text: string) => ({ id: '7', title: 'Canción', lyrics: text });
/**
 * In UTF-8 this is 7 × 300 = 2100 bytes, above LAZY_TEXT_BYTES (1024), so it stays undecoded in a
 * record.
 */
const long = 'línea '.repeat(300);

describe('checking a box file in runs', () => {
  // Regression guard: a run's checker must find what opening the whole file would, wherever
  // the damage lies, or an opening could take a file it must refuse.
  it('finds what opening the whole file finds, for any damage and any number of runs', async () => {
    const chunks = [
      chunkBytes(0, record(long)),
      chunkBytes(1, record('short')),
      chunkBytes('k', true),
      chunkBytes(2, record(long + '€𝄞')),
      chunkBytes('k', null, true),
      chunkBytes(3, [1, 'two', 3.5, null]),
      chunkBytes(4, record(long)),
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 5 }),
        fc.option(
          fc.record({
            chunk: fc.nat({ max: chunks.length - 1 }),
            at: fc.nat(),
            byte: fc.constantFrom(0x00, 0x0c, 0x80, 0xc0, 0xed, 0xff),
            // A changed chunk whose checksum is made again: it is sound, and must be decoded.
            signed: fc.boolean(),
          }),
        ),
        fc.option(fc.nat()),
        async (checkers, change, cutTo) => {
          const changed = chunks.map((chunk, i) => {
            if (change === null || change.chunk !== i) return chunk;
            // A copy, because every generated case starts from the same chunks.
            const body = chunk.slice(4, chunk.length - 4);
            body[change.at % body.length] = change.byte;
            return change.signed
              ? soundChunk(body)
              : concatBytes(chunk.subarray(0, 4), body, chunk.subarray(-4));
          });
          const file = concatBytes(...changed);
          // The remainder runs from 0 to file.length, so both an empty and an uncut file can
          // occur.
          const bytes = cutTo === null ? file : file.slice(0, cutTo % (file.length + 1));
          const expected = openingFinds(bytes);
          const found = await inRuns(bytes, checkers);
          expect(found.firstBadChunk).toBe(expected.firstBadChunk);
          expect(found.decodes).toBe(expected.decodes);
          if (expected.decodes) expect(found.charged).toBe(expected.charged);
        },
      ),
      { numRuns: 400 },
    );
  });

  it.each<[string, Uint8Array, Partial<ChunkVerdict>]>([
    [
      'malformed UTF-8 in the last run, behind the checksum',
      concatBytes(
        chunkBytes(0, record(long)),
        chunkBytes(1, record(long)),
        (() => {
          const chunk = chunkBytes(2, record(long));
          const body = chunk.slice(4, chunk.length - 4);
          // Hits an "e" near the end of the lyrics, the last text in the body; 0xc0 is never valid
          // in UTF-8.
          body[body.length - 10] = 0xc0;
          return soundChunk(body);
        })(),
      ),
      { firstBadChunk: null, decodes: false },
    ],
    [
      'a bad checksum in a middle run',
      (() => {
        const bytes = concatBytes(
          chunkBytes(0, record(long)),
          chunkBytes(1, record(long)),
          chunkBytes(2, record(long)),
        );
        // The chunks are equally long, so the midpoint lies in the second. The total must be even,
        // as a typed array ignores writes at fractional indices.
        bytes[bytes.length / 2] ^= 1;
        return bytes;
      })(),
      { decodes: true },
    ],
  ])('with %s, as opening finds', async (_name, bytes, expected) => {
    const found = await inRuns(bytes, 3);
    expect(found).toMatchObject(expected);
    // The charge is matched with itself, since openingFinds reports 0 whenever decoding fails.
    expect(found).toMatchObject({ ...openingFinds(bytes), charged: found.charged });
  });

  it('cuts a file at chunk starts only, into runs of like size', () => {
    const chunks = Array.from({ length: 9 }, (_, key) => chunkBytes(key, record(long)));
    const bytes = concatBytes(...chunks);
    const starts = chunkRunStarts(bytes, 3);
    const chunkStarts = chunks.map((_, i) =>
      chunks.slice(0, i).reduce((sum, chunk) => sum + chunk.length, 0),
    );
    // Nine equal chunks over three runs make three chunks each.
    expect(starts).toEqual([0, chunkStarts[3], chunkStarts[6]]);
  });
});
