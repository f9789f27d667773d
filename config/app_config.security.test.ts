import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import withCatalogueCleartext from '../plugins/with_catalogue_cleartext';

import { appConfigWith } from './app_config_fixture';

// The phones' configurations as app.config.ts produces them: plain HTTP is allowed for the
// catalogue host and for no other, whatever address the build is given.

/** The build's configuration with the catalogue address `url` (undefined: the default). */
const appConfig = (url: string | undefined) => appConfigWith({ EXPO_PUBLIC_CATALOGUE_URL: url });

type SourceSet = 'main' | 'debug' | 'debugOptimized';

/** The Android network security files the config's plugin writes, by source set. */
async function androidResources(config: ExpoConfig): Promise<Record<SourceSet, string>> {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_catalogue_cleartext',
  ) as [string, { host: string }];
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  try {
    const app = path.join(root, 'android', 'app', 'src');
    fs.mkdirSync(path.join(app, 'main'), { recursive: true });
    fs.writeFileSync(
      path.join(app, 'main', 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<application android:name=".MainApplication"/></manifest>',
    );
    const withPlugin = withCatalogueCleartext({ name: config.name, slug: config.slug }, entry[1]);
    await compileModsAsync(withPlugin, { projectRoot: root, platforms: ['android'] });
    const read = (sourceSet: SourceSet) =>
      fs.readFileSync(
        path.join(app, sourceSet, 'res', 'xml', 'network_security_config.xml'),
        'utf8',
      );
    return { main: read('main'), debug: read('debug'), debugOptimized: read('debugOptimized') };
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const domainsOf = (xml: string) =>
  [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);

describe.each<[string, string | undefined, string]>([
  ['the default address', undefined, 'localhost'],
  ['a named host', 'http://catalogue.example.test', 'catalogue.example.test'],
  ['an address with a port', 'http://10.0.2.2:8787/', '10.0.2.2'],
])('with %s', (_, url, host) => {
  const config = appConfig(url);

  it(`lets iOS load plain HTTP from ${host} alone`, () => {
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it(`lets Android release builds load plain HTTP from ${host} alone`, async () => {
    expect(JSON.stringify(config)).not.toMatch(/usesCleartextTraffic|NSAllowsArbitraryLoads/);
    const { main, debug, debugOptimized } = await androidResources(config);
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(domainsOf(main)).toEqual([host]);
    expect(main).toMatch(/<domain includeSubdomains="false">/);
    // Only debug builds, which fetch their bundle from the development machine wherever it
    // is, allow plain HTTP everywhere; the optimised debug build too, which would otherwise
    // reach no development server.
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(debugOptimized).toEqual(debug);
  });
});
