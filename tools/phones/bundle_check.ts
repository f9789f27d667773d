// npm run check:bundles
//
// Exports the Android, iOS and web bundles with source maps into a temporary folder, as a
// release build does, and checks from each source map that the bundle holds its platform's
// seams and none of the other platforms' (bundle_rules.ts). Prints each bundle's size and its
// assets' size. Exits 1 on any problem.
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import { projectRoot, runExpo } from '../expo_cli.mjs';

import { bundleProblems, bundleRules, type BundlePlatform } from './bundle_rules';
import { runCheck } from './run_check';
import { formatSize } from './sizes';
import { projectSourcePath } from './source_paths';

const platforms: readonly BundlePlatform[] = ['android', 'ios', 'web'];

/** What the export's metadata.json says of the phone bundles (it has nothing of the web's). */
interface ExportMetadata {
  fileMetadata: Partial<
    Record<BundlePlatform, { bundle: string; assets: { path: string; ext: string }[] }>
  >;
}

interface Bundle {
  readonly platform: BundlePlatform;
  /** The app's bundle, then any worker bundles beside it. */
  readonly files: readonly { readonly file: string; readonly size: number }[];
  /** The sources of all of the platform's bundles. */
  readonly sources: readonly string[];
  readonly assetCount: number;
  readonly assetSize: number;
  /** The font files among the assets, with their sizes. */
  readonly fonts: readonly { readonly file: string; readonly size: number }[];
}

/** No font may weigh more than this: the icon font holds only the glyphs the app draws. */
const fontSizeLimit = 200_000;
const fontFile = /\.(ttf|otf|woff2?)$/i;

async function sizeOf(file: string): Promise<number> {
  return (await stat(file)).size;
}

async function sumOfSizes(files: readonly string[]): Promise<number> {
  const sizes = await Promise.all(files.map(sizeOf));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** Every file under `directory`, with its path. */
async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The bundles (not their maps) in `directory`: the app's "index-…" first, then its workers. */
async function bundlesIn(directory: string): Promise<string[]> {
  const names = (await readdir(directory)).filter((name) => !name.endsWith('.map'));
  const apps = names.filter((name) => name.startsWith('index-'));
  if (apps.length !== 1) throw new Error(`Expected one app bundle in ${directory}: ${names}`);
  const workers = names.filter((name) => !name.startsWith('index-')).sort();
  return [...apps, ...workers].map((name) => path.join(directory, name));
}

async function sourcesOf(bundle: string): Promise<string[]> {
  const map = JSON.parse(await readFile(`${bundle}.map`, 'utf8')) as { sources: string[] };
  const realNodeModules = await realpath(path.join(projectRoot, 'node_modules'));
  return map.sources.map((source) => projectSourcePath(source, realNodeModules));
}

async function readBundle(outputDir: string, platform: BundlePlatform): Promise<Bundle> {
  const files = await bundlesIn(path.join(outputDir, '_expo', 'static', 'js', platform));
  const metadata = JSON.parse(
    await readFile(path.join(outputDir, 'metadata.json'), 'utf8'),
  ) as ExportMetadata;
  // A phone's assets are files without an extension; the listing names it.
  const listed = (of: BundlePlatform) =>
    (metadata.fileMetadata[of]?.assets ?? []).map((asset) => path.join(outputDir, asset.path));
  const phoneFonts = new Set(
    (platform === 'web' ? [] : (metadata.fileMetadata[platform]?.assets ?? []))
      .filter((asset) => fontFile.test(`.${asset.ext}`))
      .map((asset) => path.join(outputDir, asset.path)),
  );
  // The phones' assets are listed by bundle; the web's are the other files under assets/.
  const phoneAssets = new Set([...listed('android'), ...listed('ios')]);
  const assets =
    platform === 'web'
      ? (await filesUnder(path.join(outputDir, 'assets'))).filter(
          (asset) => !phoneAssets.has(asset),
        )
      : listed(platform);
  return {
    platform,
    files: await Promise.all(
      files.map(async (file) => ({
        file: path.relative(outputDir, file),
        size: await sizeOf(file),
      })),
    ),
    sources: (await Promise.all(files.map(sourcesOf))).flat(),
    assetCount: assets.length,
    assetSize: await sumOfSizes(assets),
    fonts: await Promise.all(
      assets
        .filter((asset) => fontFile.test(asset) || phoneFonts.has(asset))
        .map(async (asset) => ({
          file: path.relative(outputDir, asset),
          size: await sizeOf(asset),
        })),
    ),
  };
}

runCheck('bundles', async (workDir) => {
  const outputDir = path.join(workDir, 'export');
  const args = ['export', ...platforms.flatMap((platform) => ['--platform', platform])];
  await runExpo([...args, '--source-maps', '--output-dir', outputDir], {
    // A cache of its own: Metro's cache does not know the EXPO_PUBLIC_* settings.
    cacheDir: path.join(workDir, 'metro'),
    quiet: true,
  });
  let failures = 0;
  for (const platform of platforms) {
    const bundle = await readBundle(outputDir, platform);
    const problems = [
      ...bundleProblems(bundleRules[platform], bundle.sources),
      ...bundle.fonts
        .filter((font) => font.size > fontSizeLimit)
        .map(
          (font) =>
            `a font over ${formatSize(fontSizeLimit)}: ${font.file} ${formatSize(font.size)}`,
        ),
    ];
    failures += problems.length;
    const files = bundle.files.map(({ file, size }) => `${file} ${formatSize(size)}`).join(' + ');
    console.log(
      `${problems.length === 0 ? '✔' : '✘'} ${platform}: ${files}, ` +
        `${bundle.sources.length} modules; ` +
        `${bundle.assetCount} assets ${formatSize(bundle.assetSize)}, ` +
        `fonts ${bundle.fonts.map((font) => formatSize(font.size)).join(' + ') || 'none'}`,
    );
    for (const problem of problems) console.log(`  ${problem}`);
  }
  console.log(
    failures === 0 ? 'The bundles hold what their platforms need.' : `${failures} problems.`,
  );
  return failures === 0 ? 0 : 1;
});
