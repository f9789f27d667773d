// Interleaved cold starts of two web builds (A B, then B A, ...), for judging a change of the
// start-up by many starts of both rather than by single pairs: on a shared machine two single
// starts differ by more than most changes do. Each figure is a start's first album cell, and its
// first cover, over the blank root of the same start, as in web.bench.ts.
//   npx tsx bench/start_ab.ts export DIR                    the working tree's web build into DIR
//   npx tsx bench/start_ab.ts DIR_A DIR_B [STARTS] [SONGS]  STARTS (default 12) starts of each
//                                                           build, SONGS (default 10,000) songs
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchProfile } from '../e2e/harness/browser';
import { startStaticServer } from '../tools/static_server.mjs';
import { exitWhenWritten } from '../tools/tool_exit';
import { exportWeb } from '../tools/web_export.mjs';

import { ms, spread, times } from './measure';
import {
  catalogueStored,
  coldStart,
  installPaintMarks,
  openApp,
  preferredCatalogueUrl,
  readBoxFileSizes,
  startSwitchableCatalogue,
  writeCatalogue,
} from './web.bench';

async function compare(dirs: string[], starts: number, songs: number): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'bench-start-ab-'));
  const catalogueDir = path.join(work, 'catalogue');
  await mkdir(catalogueDir);
  const { sizes } = await writeCatalogue(catalogueDir, songs);
  const catalogue = await startSwitchableCatalogue(catalogueDir);
  const servers = await Promise.all(dirs.map((root) => startStaticServer({ root })));
  const profile = await launchProfile(findChromium());
  try {
    // Both builds call the catalogue at the address they were built with.
    if (catalogue.url !== preferredCatalogueUrl) {
      throw new Error(`The catalogue could not listen at ${preferredCatalogueUrl}.`);
    }
    await profile.context.addInitScript(installPaintMarks);
    // Each build is its own origin, with its own private file system to seed.
    catalogue.answer('catalogue');
    for (const server of servers) {
      const seeding = await openApp(profile.context, server.url);
      await catalogueStored((names) => seeding.evaluate(readBoxFileSizes, names), sizes);
      await seeding.close();
    }
    catalogue.answer('not found');
    const above: number[][] = dirs.map(() => []);
    const coverAbove: number[][] = dirs.map(() => []);
    for (let round = 0; round < starts; round++) {
      const order = round % 2 === 0 ? [0, 1] : [1, 0];
      for (const side of order) {
        const { page, root, album, cover } = await coldStart(profile.context, servers[side].url);
        await page.close();
        above[side].push(album - root);
        coverAbove[side].push(cover - root);
      }
    }
    console.log(`${songs} songs, ${starts} starts of each build`);
    dirs.forEach((dir, side) => {
      const label = side === 0 ? 'A' : 'B';
      const afterCell = coverAbove[side].map((cover, i) => cover - above[side][i]);
      console.log(`${label} ${dir}: ${spread(times(above[side]))} over the blank root`);
      console.log(`  each: ${above[side].map((value) => ms(value)).join(', ')}`);
      console.log(
        `  first cover: ${spread(times(coverAbove[side]))} over the blank root, ` +
          `${spread(times(afterCell))} after the cell`,
      );
    });
    const [a, b] = above.map((values) => times(values).median);
    console.log(`B - A, medians: ${b - a >= 0 ? '+' : ''}${ms(b - a)}`);
  } finally {
    await profile.close();
    await Promise.all(servers.map((server) => server.close()));
    await catalogue.close();
    await rm(work, { recursive: true, force: true });
  }
}

async function main(args: string[]): Promise<void> {
  if (args[0] === 'export' && args.length === 2) {
    await exportWeb({ outputDir: path.resolve(args[1]), catalogueUrl: preferredCatalogueUrl });
    return;
  }
  if (args.length >= 2 && args.length <= 4) {
    const starts = Number(args[2] ?? 12);
    if (!Number.isInteger(starts) || starts < 1)
      throw new Error(`Not a count of starts: ${args[2]}`);
    const songs = Number(args[3] ?? 10000);
    if (!Number.isInteger(songs) || songs < 1) throw new Error(`Not a count of songs: ${args[3]}`);
    await compare(
      args.slice(0, 2).map((dir) => path.resolve(dir)),
      starts,
      songs,
    );
    return;
  }
  throw new Error('Usage: start_ab.ts export DIR | start_ab.ts DIR_A DIR_B [STARTS] [SONGS]');
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  return exitWhenWritten(1);
});
