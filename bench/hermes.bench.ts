// The box store's opening of 500 and 10,000 songs on the phones' engine: the store, bundled by
// Metro for Android as the phones have it, on the Hermes VM of hermes-engine-cli
// (tools/hermes_check/open_bench.ts), against its floor on that VM: the file's bytes copied,
// every text decoded, the CRC-32 of every chunk. The texts are decoded by the store's own UTF-8
// decoder and by the VM's TextDecoder where it has one (the phones' is newer: bench/README.md).
//   npx tsx bench/hermes.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { hermesBundle, hermesVm, run } from '../tools/hermes_check/run_hermes_check';

import {
  emitWhenRunAlone,
  type Figure,
  megabytes,
  type Section,
  spread,
  times,
  timeRatio,
} from './measure';

interface SizeRuns {
  count: number;
  fileBytes: number;
  textDecoder: boolean;
  runs: Record<'open' | 'read' | 'ours' | 'platform' | 'crc', number[]>;
}

const entry = path.join('tools', 'hermes_check', 'open_bench.ts');

function sizesOf(output: string): SizeRuns[] {
  const lines = output.split('\n').filter((line) => line.startsWith('{'));
  if (lines.length === 0) throw new Error(`The benchmark printed no figures:\n${output}`);
  return lines.map((line) => JSON.parse(line) as SizeRuns);
}

function megabytesPerSecond(bytes: number, milliseconds: number): string {
  return `${(bytes / 1e3 / milliseconds).toFixed(0)} MB/s`;
}

export async function hermesSection(): Promise<Section> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-hermes-'));
  try {
    const bundle = await hermesBundle(work, entry);
    // -w: no warnings about globals the bundle only tests for.
    const output = await run(hermesVm(), ['-w', '-gc-max-heap=3G', bundle]);
    const figures: Figure[] = [];
    for (const size of sizesOf(output)) {
      const label = `${size.count.toLocaleString('en-US')} songs`;
      const { runs } = size;
      const textBytes = size.fileBytes;
      const floorRuns = runs.open.map((_, i) => {
        const decode = size.textDecoder ? Math.min(runs.ours[i], runs.platform[i]) : runs.ours[i];
        return runs.read[i] + decode + runs.crc[i];
      });
      figures.push(
        timeRatio(
          `open on Hermes, ${label}: box / floor (bytes copied, texts decoded, CRC-32)`,
          { label: 'box', times: times(runs.open) },
          { label: 'floor', times: times(floorRuns) },
          { max: 1.2, text: '≤ 1.2x' },
        ),
        {
          name: `UTF-8 on Hermes, ${label}: the store's decoder / the opening's floor`,
          ratio: times(runs.ours).median / times(floorRuns).median,
          detail:
            `ours ${spread(times(runs.ours))} ` +
            `(${megabytesPerSecond(textBytes, times(runs.ours).median)} over the ` +
            `${megabytes(textBytes)} file); ` +
            (size.textDecoder
              ? `TextDecoder ${spread(times(runs.platform))}`
              : 'this VM has no TextDecoder') +
            `; CRC-32 ${spread(times(runs.crc))}; bytes copied ${spread(times(runs.read))}`,
        },
      );
    }
    return {
      title: "Box store on the phones' engine (Hermes VM of hermes-engine-cli 0.12)",
      figures,
      notes: [
        'The store and the check are bundled by Metro for Android, lowered for the old VM as ' +
          'npm run check:hermes does, and run on its Hermes VM over the in-memory file system of ' +
          'tools/hermes_check; 7 openings of 500 songs and 3 of 10,000, each with its floors, median ' +
          'and worst.',
        'Floor: the box file copied out of memory, every text decoded by the faster of the two ' +
          "decoders the VM has, and the store's CRC-32 of every chunk (the VM has no zlib).",
      ],
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

emitWhenRunAlone(module, hermesSection);
