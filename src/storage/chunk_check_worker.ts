// A checking worker of the web file system: the file worker hands it runs of a box file's chunks
// over a port the page gave them both (web_file_system_protocol.ts), and it answers what checking
// each found (chunk_verdict.ts). It says it runs first, on each port, so that a worker whose
// script never ran is never waited for.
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
 * long as a later one, its code not yet compiled.
 */
function warmUp(): void {
  const writer = new ChunkWriter(defaultTypeCodecs, crc32);
  const long = 'Una canción, línea tras línea. '.repeat(48);
  for (let key = 0; key < 64; key++) {
    const record = { id: String(key), title: `Title ${key}`, none: null, lyrics: long };
    writer.writeChunk(newEntry(key, record, false));
  }
  const bytes = writer.bytes();
  for (let round = 0; round < WARM_UP_ROUNDS; round++) checkChunkRun(bytes);
}

const scope = self as unknown as CheckerScope;
let warmed = false;

scope.onmessage = ({ data: port }) => {
  const answer = (message: CheckerAnswer) => port.postMessage(message);
  port.onmessage = ({ data }: MessageEvent<CheckerRequest>) => {
    if ('run' in data) {
      answer({ id: data.id, verdict: checkChunkRun(data.run) });
      return;
    }
    const buffer = new Uint8Array(data.prepare).fill(0);
    port.postMessage({ id: data.id, buffer } satisfies CheckerAnswer, [buffer.buffer]);
  };
  answer({ ready: true });
  if (!warmed) {
    warmed = true;
    setTimeout(warmUp, 0);
  }
};
