/*
 * Checks the plain HTTP exception from the address to the native files. The first groups call the
 * pure functions: one takes the host out of a URL, the others turn a host into iOS settings or
 * Android XML. The last group runs the config plugin on a throwaway Android project and compares
 * what it writes with the output of the same XML function.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

import withCatalogueCleartext from '../plugins/with_catalogue_cleartext';

import {
  catalogueHost,
  networkSecurityConfigXml,
  transportSecurityExceptions,
} from './network_security';

describe('catalogueHost', () => {
  // URL parsing lowers the case of the host and drops port and path; the brackets of an IPv6
  // literal are removed afterwards.
  it.each([
    ['http://localhost:8787', 'localhost'],
    ['http://catalogue.example.test', 'catalogue.example.test'],
    ['https://Catalogue.Example.Test:8443/base/', 'catalogue.example.test'],
    ['http://10.0.2.2:8787', '10.0.2.2'],
    ['http://[::1]:8787', '::1'],
  ])('%s -> %s', (url, host) => {
    expect(catalogueHost(url)).toBe(host);
  });

  // "localhost:8787" does parse, with "localhost:" as its scheme, so the protocol check rejects
  // it, like the ftp address. The empty string fails to parse at all.
  it.each([['localhost:8787'], ['ftp://localhost/'], ['']])('rejects %j', (url) => {
    expect(() => catalogueHost(url)).toThrow(/catalogue address/);
  });
});

describe('the platforms allow plain HTTP for that host only', () => {
  it('iOS gets one exception domain without subdomains', () => {
    expect(transportSecurityExceptions('localhost')).toEqual({
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });

  it('Android denies cleartext by default and permits it for the one domain', () => {
    const xml = networkSecurityConfigXml('catalogue.example.test');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">catalogue\.example\.test<\/domain>\s*<\/domain-config>/,
    );
  });

  // The host goes into the XML unescaped, so quotes and angle brackets must be refused beforehand.
  it('Android refuses a host that would change the XML', () => {
    expect(() => networkSecurityConfigXml('a"/><domain>evil')).toThrow(/not a plain host/);
  });
});

describe('the Android config plugin', () => {
  it('writes the configurations and points the manifest at them', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cleartext-'));
    const app = path.join(root, 'android', 'app', 'src');
    fs.mkdirSync(path.join(app, 'main'), { recursive: true });
    const manifestPath = path.join(app, 'main', 'AndroidManifest.xml');
    // The smallest project the plugin can work on: the manifest must exist before the mods run,
    // since they edit it in place.
    fs.writeFileSync(
      manifestPath,
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<application android:name=".MainApplication"/></manifest>',
    );

    const config = withCatalogueCleartext({ name: 'app', slug: 'app' }, { host: 'localhost' });
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });

    expect(fs.readFileSync(manifestPath, 'utf8')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const resource = (sourceSet: string) =>
      fs.readFileSync(
        path.join(app, sourceSet, 'res', 'xml', 'network_security_config.xml'),
        'utf8',
      );
    // The main file must equal the function's output exactly, while the debug file is checked only
    // for its open base rule.
    expect(resource('main')).toBe(networkSecurityConfigXml('localhost'));
    expect(resource('debug')).toContain('<base-config cleartextTrafficPermitted="true" />');
    fs.rmSync(root, { recursive: true, force: true });
  });
});
