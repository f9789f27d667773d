/** The project's root directory. */
export const projectRoot: string;

/**
 * Rejects when Expo cannot start, exits non-zero or is ended by a signal.
 */
export function runExpo(
  args: readonly string[],
  options?: {
    cwd?: string;
    env?: Readonly<Record<string, string>>;
    cacheDir?: string;
    quiet?: boolean;
  },
): Promise<string>;
