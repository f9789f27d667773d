// The identifiers under which the stores and the phones know the app, read from settings at
// build time like the ad identifiers; a publisher sets them to their own.

export interface AppIdentifiers {
  readonly androidPackage: string;
  readonly iosBundleIdentifier: string;
}

/** Dot-separated parts, each a letter then letters, digits or underscores. */
const androidPackagePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Letters, digits, hyphens and dots. */
const iosBundleIdentifierPattern = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function checked(name: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new Error(`${name} "${value}" is not a valid identifier.`);
  return value;
}

export const appIdentifiers: AppIdentifiers = {
  androidPackage: checked(
    'EXPO_PUBLIC_ANDROID_PACKAGE',
    process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'com.dravenmoor.lyrics',
    androidPackagePattern,
  ),
  iosBundleIdentifier: checked(
    'EXPO_PUBLIC_IOS_BUNDLE_IDENTIFIER',
    process.env.EXPO_PUBLIC_IOS_BUNDLE_IDENTIFIER ?? 'com.dravenmoor.lyrics',
    iosBundleIdentifierPattern,
  ),
};
