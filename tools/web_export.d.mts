/** The project's root directory. */
export const projectRoot: string;

/** Where `expo export` writes the web bundles of an export into `outputDir`. */
export function webBundleDir(outputDir: string): string;

export function exportWeb(options: {
  outputDir: string;
  catalogueUrl: string;
  cacheDir?: string;
  quiet?: boolean;
}): Promise<void>;
