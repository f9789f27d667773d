// A checking worker of the web file system: the file worker hands it runs of a box file's chunks
// over a port the page gave them both (web_file_system_protocol.ts), or has it read its share of
// a box file itself, and it answers what checking each run found (chunk_verdict.ts). It says it
// runs first, on each port, so that a worker whose script never ran is never waited for.
import { newEntry } from './box_entry';
import { checkChunkRun } from './chunk_verdict';
import { ChunkWriter } from './chunk_writer';
import { crc32 } from './crc32';
import { defaultTypeCodecs } from './type_codec';
import type { CheckerAnswer, CheckerRequest } from './web_file_system_protocol';

interface CheckerScope {
  onmessage: ((event: MessageEvent<MessagePort>) => void) | null;
}

/** Rounds of the made-up file that warmUp checks: enough for the engine to compile the check. */
const WARM_UP_ROUNDS = 8;

/**
 * Checks a small made-up box file of records with short and long texts a few times, while the
 * box files are still being read: a fresh worker's first check of a 16 MB run took twice as
 * long as a later one, its code not yet compiled. One round a task, so that a read asked for
 * meanwhile starts at once and its bytes come in between the rounds.
 */
function warmUp(): void {
  const writer = new ChunkWriter(defaultTypeCodecs, crc32);
  const long = 'Una canción, línea tras línea. '.repeat(48);
  for (let key = 0; key < 64; key++) {
    const record = { id: String(key), title: `Title ${key}`, none: null, lyrics: long };
    writer.writeChunk(newEntry(key, record, false));
  }
  const bytes = writer.bytes();
  const round = (left: number) => {
    checkChunkRun(bytes);
    if (left > 1) setTimeout(() => round(left - 1), 0);
  };
  setTimeout(() => round(WARM_UP_ROUNDS), 0);
}

/** What each read kept, by its request's id, until its run is checked or it is let go. */
const kept = new Map<number, Uint8Array>();

/** Bytes `start` to `end` of `file`; none when they cannot be read (the file changed). */
async function readPart(file: Blob, start: number, end: number): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.slice(start, end).arrayBuffer());
  } catch (error) {
    // The run is copied over to be checked instead.
    void error;
    return new Uint8Array(0);
  }
}

const scope = self as unknown as CheckerScope;
let warmed = false;

scope.onmessage = ({ data: port }) => {
  const answer = (message: CheckerAnswer) => port.postMessage(message);
  port.onmessage = ({ data }: MessageEvent<CheckerRequest>) => {
    if ('forget' in data) {
      kept.delete(data.forget);
    } else if ('run' in data) {
      answer({ id: data.id, verdict: checkChunkRun(data.run) });
    } else if ('checkRead' in data) {
      const bytes = kept.get(data.checkRead);
      if (bytes === undefined) throw new Error('No bytes were kept for that run.');
      kept.delete(data.checkRead);
      answer({ id: data.id, verdict: checkChunkRun(bytes.subarray(data.start, data.end)) });
    } else if ('read' in data) {
      readPart(data.read, data.start, data.end)
        .then((bytes) => {
          kept.set(data.id, bytes);
          answer({ id: data.id, kept: bytes.length });
        })
        .catch((error: unknown) => {
          // Not met in practice; unanswered, the read is taken for lost by the file worker.
          console.error('A checking worker could not answer a read:', error);
        });
    } else {
      const buffer = new Uint8Array(data.prepare).fill(0);
      port.postMessage({ id: data.id, buffer } satisfies CheckerAnswer, [buffer.buffer]);
    }
  };
  answer({ ready: true });
  if (!warmed) {
    warmed = true;
    warmUp();
  }
};
