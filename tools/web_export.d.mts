/** The project's root directory. */
export const projectRoot: string;

export function exportWeb(options: {
  outputDir: string;
  catalogueUrl: string;
  cacheDir?: string;
  quiet?: boolean;
}): Promise<void>;
