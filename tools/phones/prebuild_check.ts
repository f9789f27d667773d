// npm run check:prebuild
//
// Prebuilds both native projects from the project's files in a temporary folder, as a clean
// clone's `expo prebuild` does, and checks what the phones' builds get: the identifiers, the ad
// application id, plain HTTP to the catalogue host alone in every build type that users get,
// and no permission the app does not use. Exits 1 on any problem.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, symlink } from 'node:fs/promises';
import path from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import { androidAdIdentifiers, iosAdIdentifiers } from '@/config/ad_config';
import { catalogueUrl } from '@/config/config';

import { appIdentifiers } from '../../config/app_identifiers';
import { catalogueHost } from '../../config/network_security';
import { skAdNetworkIdentifiers } from '../../config/sk_ad_networks';
import { projectRoot, runExpo } from '../expo_cli.mjs';

import { runCheck } from './run_check';

/** Permissions the app itself uses: the network, for the catalogue, the covers and the ads. */
const usedPermissions = ['android.permission.INTERNET'];

/**
 * React Native's developer tools draw over other apps, so builds that load their bundle from
 * the development server may ask for that too; builds that users get may not.
 */
const developmentPermissions = ['android.permission.SYSTEM_ALERT_WINDOW'];

/**
 * The development client's launcher finds development servers on the local network, so it asks
 * for that in the Info.plist; its build phase of this name strips its own text from every
 * configuration but Debug, so builds that users get never ask.
 */
const devLauncherStripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';
const devLauncherUsage = 'NSLocalNetworkUsageDescription';

/** The React Native Gradle plugin's debuggable variants, unless build.gradle names others. */
const defaultDevelopmentBuildTypes = ['debug', 'debugOptimized'];

interface Finding {
  readonly ok: boolean;
  readonly text: string;
}

const findings: Finding[] = [];

function expectThat(ok: boolean, text: string, detail?: string): void {
  findings.push({ ok, text: ok || detail === undefined ? text : `${text}: ${detail}` });
}

/** Copies what a clean clone holds (the tracked files and new ones not ignored). */
async function copyProject(destination: string): Promise<void> {
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: projectRoot, encoding: 'utf8' },
  );
  // A node_modules that is a symlink is no folder to git's ignore rule, so it is listed.
  const files = listed.split('\0').filter((name) => name !== '' && name !== 'node_modules');
  for (const file of files) {
    const from = path.join(projectRoot, file);
    if (!existsSync(from)) continue; // deleted, not yet committed
    await mkdir(path.dirname(path.join(destination, file)), { recursive: true });
    await cp(from, path.join(destination, file));
  }
  await symlink(path.join(projectRoot, 'node_modules'), path.join(destination, 'node_modules'));
}

async function readText(file: string): Promise<string> {
  return readFile(file, 'utf8');
}

/** The attribute values of `<tag …>` elements, one record per element. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((match) =>
    Object.fromEntries([...match[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The permissions a manifest asks for; those it marks for removal are left out. */
function requestedPermissions(manifest: string): string[] {
  return elements(manifest, 'uses-permission')
    .filter((element) => element['tools:node'] !== 'remove')
    .map((element) => element['android:name']);
}

/** The build types of app/build.gradle and the debuggable variants the React plugin adds. */
function buildTypes(gradle: string): { all: string[]; development: string[] } {
  const block = /\n {4}buildTypes \{\n([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
  const declared = [...block.matchAll(/^ {8}(\w+) \{/gm)].map((match) => match[1]);
  const named = /^\s*debuggableVariants = \[([^\]]*)\]/m.exec(gradle)?.[1];
  const development =
    named === undefined
      ? defaultDevelopmentBuildTypes
      : [...named.matchAll(/"([^"]+)"/g)].map((match) => match[1]);
  return { all: [...new Set([...declared, ...development])], development };
}

/** What a network security configuration lets through in plain HTTP. */
function cleartextOf(xml: string): { everywhere: boolean; domains: string[] } {
  const base = elements(xml, 'base-config')[0];
  const domainConfigs = [
    ...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
  ];
  const domains = domainConfigs.flatMap((match) =>
    [...match[1].matchAll(/<domain includeSubdomains="(\w+)">([^<]*)<\/domain>/g)].map((d) =>
      d[1] === 'false' ? d[2] : `*.${d[2]}`,
    ),
  );
  return { everywhere: base?.cleartextTrafficPermitted !== 'false', domains };
}

async function checkAndroid(root: string, host: string): Promise<void> {
  const app = path.join(root, 'android', 'app');
  const manifest = await readText(path.join(app, 'src', 'main', 'AndroidManifest.xml'));
  const gradle = await readText(path.join(app, 'build.gradle'));

  const applicationId = /\bapplicationId '([^']+)'/.exec(gradle)?.[1];
  expectThat(
    applicationId === appIdentifiers.androidPackage,
    `Android: application id ${appIdentifiers.androidPackage}`,
    `found ${applicationId}`,
  );

  const adAppId = elements(manifest, 'meta-data').find(
    (element) => element['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
  )?.['android:value'];
  expectThat(
    adAppId === androidAdIdentifiers.appId,
    `Android: AndroidManifest.xml holds the ad application id ${androidAdIdentifiers.appId}`,
    `found ${adAppId}`,
  );

  const application = elements(manifest, 'application')[0] ?? {};
  expectThat(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'Android: the application uses the network security configuration',
    `found ${application['android:networkSecurityConfig']}`,
  );

  const types = buildTypes(gradle);
  const sourceSets = await readdir(path.join(app, 'src'));
  for (const type of types.all) {
    const own = path.join(app, 'src', type, 'res', 'xml', 'network_security_config.xml');
    const file = existsSync(own)
      ? own
      : path.join(app, 'src', 'main', 'res', 'xml', 'network_security_config.xml');
    const cleartext = cleartextOf(await readText(file));
    const source = path.relative(app, file);
    if (types.development.includes(type)) {
      // Its bundle comes over plain HTTP from wherever the development machine is.
      expectThat(
        cleartext.everywhere,
        `Android ${type} (development server): plain HTTP everywhere, from ${source}`,
        'the development server is out of its reach',
      );
    } else {
      expectThat(
        !cleartext.everywhere && cleartext.domains.join(' ') === host,
        `Android ${type}: plain HTTP to ${host} alone, from ${source}`,
        cleartext.everywhere ? 'allowed everywhere' : `allowed for ${cleartext.domains}`,
      );
    }
    const permissions = [
      ...requestedPermissions(manifest),
      ...(sourceSets.includes(type)
        ? requestedPermissions(
            await readText(path.join(app, 'src', type, 'AndroidManifest.xml')).catch(() => ''),
          )
        : []),
    ];
    const allowed = [
      ...usedPermissions,
      ...(types.development.includes(type) ? developmentPermissions : []),
    ];
    const unused = [...new Set(permissions)].filter((name) => !allowed.includes(name));
    expectThat(
      unused.length === 0,
      `Android ${type}: asks for ${[...new Set(permissions)].join(', ')}`,
      `the app uses none of ${unused.join(', ')}`,
    );
  }
}

async function checkIos(root: string, host: string): Promise<void> {
  const ios = path.join(root, 'ios');
  const project = IOSConfig.XcodeUtils.getPbxproj(root);
  // The section also holds comment strings, and the project's own configurations, which name
  // no Info.plist; the app target's configurations do.
  type Configuration = { name: string; buildSettings: Record<string, string> };
  const configurations = (
    Object.values(project.pbxXCBuildConfigurationSection()) as unknown[]
  ).filter(
    (entry): entry is Configuration =>
      (entry as Partial<Configuration> | null)?.buildSettings?.INFOPLIST_FILE !== undefined,
  );
  expectThat(configurations.length > 0, 'iOS: the app target has build configurations');
  type Target = { buildPhases?: { comment?: string }[] };
  const stripsLauncherKeys = (Object.values(project.pbxNativeTargetSection()) as unknown[]).some(
    (target) =>
      (target as Target | null)?.buildPhases?.some(
        (phase) => phase.comment === devLauncherStripPhase,
      ) === true,
  );
  for (const { name, buildSettings } of configurations) {
    const bundleId = buildSettings.PRODUCT_BUNDLE_IDENTIFIER?.replace(/^"|"$/g, '');
    expectThat(
      bundleId === appIdentifiers.iosBundleIdentifier,
      `iOS ${name}: bundle identifier ${appIdentifiers.iosBundleIdentifier}`,
      `found ${bundleId}`,
    );
    const infoFile = buildSettings.INFOPLIST_FILE.replace(/^"|"$/g, '');
    const info = plist.parse(await readText(path.join(ios, infoFile))) as Record<string, unknown>;
    expectThat(
      info.GADApplicationIdentifier === iosAdIdentifiers.appId,
      `iOS ${name}: ${infoFile} holds the ad application id ${iosAdIdentifiers.appId}`,
      `found ${String(info.GADApplicationIdentifier)}`,
    );
    const security = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    const exceptions = (security.NSExceptionDomains ?? {}) as Record<
      string,
      Record<string, unknown>
    >;
    const insecure = Object.entries(exceptions)
      .filter(([, rules]) => rules.NSExceptionAllowsInsecureHTTPLoads === true)
      .map(([domain, rules]) => (rules.NSIncludesSubdomains === true ? `*.${domain}` : domain));
    const everywhere = Object.keys(security).filter(
      (key) => key.startsWith('NSAllowsArbitraryLoads') && security[key] === true,
    );
    expectThat(
      everywhere.length === 0 && insecure.join(' ') === host,
      `iOS ${name}: plain HTTP to ${host} alone`,
      `arbitrary loads: ${everywhere.join(', ') || 'none'}; insecure domains: ${insecure}`,
    );
    // Debug builds keep the launcher's prompt; its build phase strips it from the others.
    const launcherPrompt = String(info[devLauncherUsage] ?? '').includes('Expo Dev Launcher');
    const promptAllowed = launcherPrompt && (name === 'Debug' || stripsLauncherKeys);
    expectThat(
      security.NSAllowsLocalNetworking === true,
      `iOS ${name}: local networking allowed, for the development server on the LAN`,
      `found ${String(security.NSAllowsLocalNetworking)}`,
    );
    expectThat(
      info.ITSAppUsesNonExemptEncryption === false,
      `iOS ${name}: uses no non-exempt encryption (ITSAppUsesNonExemptEncryption false)`,
      `found ${String(info.ITSAppUsesNonExemptEncryption)}`,
    );
    const attributed = ((info.SKAdNetworkItems ?? []) as { SKAdNetworkIdentifier?: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    const missing = skAdNetworkIdentifiers.filter((id) => !attributed.includes(id));
    expectThat(
      missing.length === 0,
      `iOS ${name}: SKAdNetworkItems holds the ${skAdNetworkIdentifiers.length} ad networks`,
      `missing ${missing.join(', ')}`,
    );
    const usages = Object.keys(info).filter(
      (key) => key.endsWith('UsageDescription') && !(key === devLauncherUsage && promptAllowed),
    );
    const launcherNote = !promptAllowed
      ? ''
      : name === 'Debug'
        ? ' but the local network, for the development server'
        : " (the development client's local network prompt is stripped)";
    expectThat(
      usages.length === 0,
      `iOS ${name}: asks for no protected resource${launcherNote}`,
      `asks for ${usages.join(', ')}`,
    );
  }
}

runCheck('prebuild', async (workDir) => {
  const root = path.join(workDir, 'project');
  await copyProject(root);
  const output = await runExpo(['prebuild', '--no-install', '--platform', 'all'], {
    cwd: root,
    cacheDir: path.join(workDir, 'tmp'),
    quiet: true,
  });
  // The template is made for the React Native and Expo that the SDK recommends; prebuild warns
  // when the project installs others, and then the native projects do not fit the packages.
  const otherVersions = output
    .split('\n')
    .filter((line) => line.includes('instead of recommended'));
  expectThat(
    otherVersions.length === 0,
    "Prebuild: the project's packages are the versions its native template is made for",
    otherVersions
      .map((line) =>
        line
          .replace(/\x1b\[[\d;]*m/g, '')
          .replace(/^\W+/, '')
          .trim(),
      )
      .join('; '),
  );
  const host = catalogueHost(catalogueUrl);
  await checkAndroid(root, host);
  await checkIos(root, host);
  for (const finding of findings) console.log(`${finding.ok ? '✔' : '✘'} ${finding.text}`);
  const failed = findings.filter((finding) => !finding.ok).length;
  console.log(`${findings.length - failed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
});
