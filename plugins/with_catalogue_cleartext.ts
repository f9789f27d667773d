// Writes the Android network security configuration that allows plain HTTP to the catalogue
// host only, and points the application's manifest at it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

import {
  debugNetworkSecurityConfigXml,
  networkSecurityConfigXml,
} from '../config/network_security';

const resourceName = 'network_security_config';

/**
 * The build types that load their bundle from the development server: the React Native Gradle
 * plugin's debuggable variants. Each needs the permissive file in its own source set; any other
 * build type takes the strict one of `main`.
 */
const developmentBuildTypes = ['debug', 'debugOptimized'];

function writeResource(androidRoot: string, sourceSet: string, xml: string): void {
  const directory = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  fs.mkdirSync(directory, { recursive: true });
  fs.writeFileSync(path.join(directory, `${resourceName}.xml`), xml);
}

const withCatalogueCleartext: ConfigPlugin<{ host: string }> = (config, { host }) => {
  const xml = networkSecurityConfigXml(host);
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const androidRoot = modConfig.modRequest.platformProjectRoot;
      writeResource(androidRoot, 'main', xml);
      for (const buildType of developmentBuildTypes) {
        writeResource(androidRoot, buildType, debugNetworkSecurityConfigXml);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('The Android manifest has no application.');
    application.$['android:networkSecurityConfig'] = `@xml/${resourceName}`;
    return modConfig;
  });
};

export default withCatalogueCleartext;
