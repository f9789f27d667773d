import * as fc from 'fast-check';

import { makeTestHome, soundChunk, type TestHome } from '@/testing/store/box_fixtures';
import { decodeFrame, frameChunks, replayChunks } from '@/testing/store/chunk_walk';
import {
  describeContents,
  type OpeningOutcome,
  outcomeOfError,
} from '@/testing/store/opening_outcome';
import { OpeningWatchdog } from '@/testing/store/opening_watchdog';
import { soakSetting } from '@/testing/store/soak_settings';

import { newEntry } from '../box_entry';
import { ChunkWriter } from '../chunk_writer';
import { defaultTypeCodecs } from '../type_codec';
import { BoolList, IntList, Real, RealList, ReferenceList, TextList } from '../value_wrappers';

// Random files, and valid box files with bits flipped, cut short or given stray bytes, opened
// by the real store on real files. An opening keeps exactly the sound chunks before the first
// bad one (cutting the file there), or fails with one of the store's own errors and leaves the
// file as it was; it never hangs, never throws anything else and never reads outside its data.

const SEED = soakSetting('SOAK_SEED', 8_2024);
/** Files of each kind; `npm run soak` multiplies them. */
const SCALE = soakSetting('SOAK_FUZZ_SCALE', 1);
const RUNS = {
  randomBytes: 200 * SCALE,
  damagedFiles: 400 * SCALE,
  randomChunkBodies: 400 * SCALE,
};
/** Per opening; a decoder caught in a loop is stopped here and the case fails. */
const OPENING_WATCHDOG_MS = 5_000;
const TEST_TIMEOUT_MS = 120_000 * SCALE;

/** The errors an opening may fail with: the store's own, the reader's range error, bad UTF-8. */
const definedErrors: [string, RegExp][] = [
  ['StoreError', /^This should not happen: the chunk at offset \d+ claims a length of \d bytes\.$/],
  ['StoreError', /^Unsupported key type\. Frame might be corrupted\.$/],
  ['StoreError', /^Cannot read, unknown typeId: \d+\. Did you forget to register an adapter\?$/],
  ['StoreError', /^Cannot read big integer: /],
  ['StoreError', /^Cannot read a value nested more than \d+ levels deep\.$/],
  ['RangeError', /^Not enough bytes available\.$/],
  ['Utf8FormatError', /^Invalid UTF-8 byte sequence at offset \d+\.$/],
];

let home: TestHome;
let watchdog: OpeningWatchdog;
/** How the openings ended, for the figures: opened whole, opened after a cut, or an error. */
const endings = new Map<string, number>();

beforeAll(async () => {
  home = await makeTestHome();
  watchdog = new OpeningWatchdog(home.dir, OPENING_WATCHDOG_MS);
});

afterAll(async () => {
  await watchdog.stop();
  await home.remove();
  console.info(`damaged files: ${JSON.stringify(Object.fromEntries(endings))}`);
});

/** What opening must come to, worked out from the sound chunks alone. */
function expectedOpening(bytes: Uint8Array): { outcome: OpeningOutcome; end: number } {
  const { frames, end, lengthBelow8 } = frameChunks(bytes);
  try {
    const chunks = frames.map((frame) => {
      const chunk = decodeFrame(bytes, frame);
      // The chunk alone decodes the same: nothing of it was read from beyond its checksum.
      const alone = bytes.slice(frame.offset, frame.offset + frame.length);
      expect(describeContents(new Map([[0, decodeFrame(alone, { ...frame, offset: 0 })]]))).toBe(
        describeContents(new Map([[0, { ...chunk, offset: 0 }]])),
      );
      return chunk;
    });
    if (lengthBelow8) {
      const length = new DataView(bytes.buffer, bytes.byteOffset).getUint32(end, true);
      return {
        outcome: {
          opened: false,
          errorName: 'StoreError',
          message: `This should not happen: the chunk at offset ${end} claims a length of ${length} bytes.`,
        },
        end: bytes.length,
      };
    }
    return { outcome: { opened: true, contents: describeContents(replayChunks(chunks)) }, end };
  } catch (error) {
    return { outcome: outcomeOfError(error), end: bytes.length };
  }
}

async function checkOpening(bytes: Uint8Array): Promise<void> {
  const report = await watchdog.open(bytes);
  const ending = report.outcome.opened
    ? report.consoleLines.length === 0
      ? 'opened whole'
      : 'opened after a cut'
    : report.outcome.errorName;
  endings.set(ending, (endings.get(ending) ?? 0) + 1);
  const expected = expectedOpening(bytes);
  expect(report.outcome).toEqual(expected.outcome);
  expect(report.sameInsideLargerBuffer).toBe(true);
  if (report.outcome.opened) {
    expect(report.fileAfter).toEqual(bytes.subarray(0, expected.end));
    expect(report.consoleLines).toEqual(
      expected.end < bytes.length ? ['Recovering corrupted box.'] : [],
    );
  } else {
    const { errorName, message } = report.outcome;
    expect(definedErrors.some(([name, text]) => name === errorName && text.test(message))).toBe(
      true,
    );
    expect(report.fileAfter).toEqual(bytes);
  }
}

// Valid box files, written by the store's own chunk writer.
const text = fc.string({ unit: 'grapheme', maxLength: 16 });
const asciiKey = fc.string({ unit: 'binary-ascii', maxLength: 12 });
const boxKey = fc.oneof(fc.nat(40), fc.constant(0xffffffff), asciiKey);
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.maxSafeInteger(),
    fc.double(),
    fc.double().map((real) => new Real(real)),
    fc.boolean(),
    text,
    fc.uint8Array({ maxLength: 12 }),
    fc.date({ noInvalidDate: true }),
    fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
    fc.array(fc.maxSafeInteger(), { maxLength: 4 }).map((items) => new IntList(items)),
    fc.array(fc.double(), { maxLength: 4 }).map((items) => new RealList(items)),
    fc.array(fc.boolean(), { maxLength: 4 }).map((items) => new BoolList(items)),
    fc.array(text, { maxLength: 4 }).map((items) => new TextList(items)),
    fc
      .tuple(asciiKey, fc.array(boxKey, { maxLength: 3 }))
      .map(([box, keys]) => new ReferenceList(box, keys)),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(text, tie('value'), { maxKeys: 4 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 }).map((pairs) => new Map(pairs)),
  ),
}));
const change = fc.oneof(
  fc.tuple(boxKey, value).map(([key, v]) => newEntry(key, v, false)),
  boxKey.map((key) => newEntry(key, null, true)),
);
const boxFile = fc.array(change, { minLength: 1, maxLength: 10 }).map((entries) => {
  const writer = new ChunkWriter(defaultTypeCodecs);
  entries.forEach((entry) => writer.writeChunk(entry));
  return writer.bytes().slice();
});

/** Damage to a valid file: bits flipped, the file cut short, stray bytes after it. */
const damagedFile = fc
  .tuple(
    boxFile,
    fc.array(fc.nat(), { maxLength: 4 }),
    fc.option(fc.nat()),
    fc.uint8Array({ maxLength: 6 }),
  )
  .map(([bytes, flips, cut, tail]) => {
    const damaged = new Uint8Array([...bytes, ...tail]);
    for (const flip of flips) damaged[(flip >> 3) % damaged.length] ^= 1 << (flip & 7);
    return cut === null ? damaged : damaged.subarray(0, cut % (damaged.length + 1));
  });

/** Bodies that often start like a key, a tag and a small count, then go their own way. */
const chunkBody = fc.oneof(
  fc.uint8Array({ maxLength: 40 }),
  fc
    .tuple(
      fc.oneof(
        fc.tuple(fc.constant(0), fc.uint8Array({ minLength: 4, maxLength: 4 })),
        fc.tuple(fc.constant(1), fc.uint8Array({ minLength: 1, maxLength: 6 })),
      ),
      fc.integer({ min: 0, max: 20 }),
      fc.nat(8),
      fc.uint8Array({ maxLength: 40 }),
    )
    .map(([[kind, key], tag, count, rest]) =>
      Uint8Array.from([kind, ...key, tag, count, 0, 0, 0, ...rest]),
    ),
);
const randomChunks = fc
  .array(chunkBody, { minLength: 1, maxLength: 4 })
  .map((bodies) => new Uint8Array(bodies.flatMap((body) => [...soundChunk(body)])));

describe('opening a damaged box file', () => {
  it.each<[string, fc.Arbitrary<Uint8Array>, number]>([
    ['random bytes', fc.uint8Array({ maxLength: 600 }), RUNS.randomBytes],
    [
      'valid files with flipped bits, cut short or with stray bytes',
      damagedFile,
      RUNS.damagedFiles,
    ],
    ['sound chunks around random key and value bytes', randomChunks, RUNS.randomChunkBodies],
  ])(
    '%s: keeps the sound chunks before the first bad one, or fails with a store error',
    async (_, files, numRuns) => {
      await fc.assert(fc.asyncProperty(files, checkOpening), { numRuns, seed: SEED });
    },
    TEST_TIMEOUT_MS,
  );
});
