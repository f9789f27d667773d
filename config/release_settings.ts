// A store build must not ship the development defaults: the catalogue on this machine and the
// ad network's sample identifiers, which earn nothing. These pure pieces say which settings of
// a production build are still at such a default; app.config.ts refuses the build then.

/** One build setting: its environment variable's name and the value the build would use. */
export interface BuildSetting {
  readonly name: string;
  readonly value: string;
}

/** The ad network's account of sample identifiers, which serve test ads only. */
const sampleAdAccount = 'ca-app-pub-3940256099942544';

/** Whether `host`, as a URL's hostname gives it, is this machine: localhost or a loopback address. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    name === '::1' ||
    // An IPv4 loopback address mapped into IPv6, as the URL parser writes it.
    /^::ffff:7f[\da-f]{2}:[\da-f]{1,4}$/.test(name)
  );
}

/** Why `setting` is still a development default, or undefined when it is not. */
function developmentDefault({ name, value }: BuildSetting): string | undefined {
  if (value.startsWith(`${sampleAdAccount}~`) || value.startsWith(`${sampleAdAccount}/`)) {
    return `${name} is the ad network's sample identifier ${value}`;
  }
  if (URL.canParse(value) && isLoopbackHost(new URL(value).hostname)) {
    return `${name} is ${value}, on this machine`;
  }
  return undefined;
}

/**
 * Throws, naming every setting still at its development default, when the build profile is
 * "production"; any other profile (development, preview, none) keeps the defaults.
 */
export function checkReleaseSettings(
  profile: string | undefined,
  settings: readonly BuildSetting[],
): void {
  if (profile !== 'production') return;
  const defaults = settings.map(developmentDefault).filter((why) => why !== undefined);
  if (defaults.length === 0) return;
  throw new Error(
    `The production build still has ${defaults.length} development default` +
      `${defaults.length === 1 ? '' : 's'}: ${defaults.join('; ')}. ` +
      "Give the production profile its own values as EAS environment variables (README, 'Releasing').",
  );
}
