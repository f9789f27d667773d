/*
 * Evaluates the app's configuration module under temporary environment variables, which are saved
 * first and put back whether or not the module throws.
 */
import * as path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * The configuration app.config.ts produces with `env` set (undefined: unset), read afresh; the
 * environment is restored afterwards. Throws what app.config.ts throws.
 */
export function appConfigWith(env: Readonly<Record<string, string | undefined>>): ExpoConfig {
  // A variable that was unset is saved as undefined, so restoring deletes it again.
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  const set = (values: Readonly<Record<string, string | undefined>>) => {
    for (const [name, value] of Object.entries(values)) {
      // Assigning undefined to process.env would store the text "undefined".
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  let config: ExpoConfig | undefined;
  set(env);
  try {
    // A separate module registry makes modules that read the environment while loading read it
    // again.
    jest.isolateModules(() => {
      const make = (jest.requireActual('../app.config') as { default: (c: object) => ExpoConfig })
        .default;
      config = make({
        config: {},
        projectRoot: path.resolve(__dirname, '..'),
        staticConfigPath: null,
        packageJsonPath: null,
      });
    });
  } finally {
    set(saved);
  }
  return config!;
}
