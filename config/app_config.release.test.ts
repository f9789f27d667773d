/*
 * Loads the app's configuration under chosen environment variables and checks whether it throws,
 * and with which words. Two base environments feed the build cases: one leaves all seven settings
 * unset, the other fills them with made-up publisher values. A case that spreads the filled one
 * and overrides a single setting shows that this setting alone causes the refusal. The last table
 * calls the loopback check directly, without building a configuration.
 */
import { appConfigWith } from './app_config_fixture';
import { isLoopbackHost } from './release_settings';

// A production build refuses the development defaults, all named in one message; the other
// profiles keep them.

const adSettingNames = ['ANDROID', 'IOS'].flatMap((platform) =>
  ['APP_ID', 'BANNER', 'INTERSTITIAL'].map((id) => `EXPO_PUBLIC_ADMOB_${platform}_${id}`),
);

/** Every release setting unset, so each is at its development default. */
const defaults: Record<string, undefined> = Object.fromEntries(
  ['EXPO_PUBLIC_CATALOGUE_URL', ...adSettingNames].map((name) => [name, undefined]),
);

/** Publisher values for every setting. */
const released: Record<string, string> = {
  EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example.test',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  EXPO_PUBLIC_ADMOB_ANDROID_BANNER: 'ca-app-pub-1111111111111111/3333333333',
  EXPO_PUBLIC_ADMOB_ANDROID_INTERSTITIAL: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~5555555555',
  EXPO_PUBLIC_ADMOB_IOS_BANNER: 'ca-app-pub-1111111111111111/6666666666',
  EXPO_PUBLIC_ADMOB_IOS_INTERSTITIAL: 'ca-app-pub-1111111111111111/7777777777',
};

/**
 * Returns a function, so the configuration is built, and may throw, only when the caller runs it.
 * The profile is spread last and so wins over one in env.
 */
const production = (env: Record<string, string | undefined>) => () =>
  appConfigWith({ ...env, EAS_BUILD_PROFILE: 'production' });

/** The message a production build refuses with, or "" when it is accepted. */
function refusal(env: Record<string, string | undefined>): string {
  try {
    production(env)();
    // An accepted build gives the empty string, which matches none of the expected messages, so a
    // missing refusal fails the test.
    return '';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

describe('a production build', () => {
  // Seven is the catalogue address plus three ad ids for each of two platforms.
  it('with every default refuses once, naming all seven settings', () => {
    const message = refusal(defaults);
    expect(message).toMatch(/^The production build still has 7 development defaults: /);
    expect(message).toContain(
      'EXPO_PUBLIC_CATALOGUE_URL is http://localhost:8787, on this machine',
    );
    for (const name of adSettingNames) {
      // The character class takes both separators: "~" in an app id and "/" in an ad unit id.
      expect(message).toMatch(
        new RegExp(
          `${name} is the ad network's sample identifier ca-app-pub-3940256099942544[~/]\\d+`,
        ),
      );
    }
    expect(message).toContain("EAS environment variables (README, 'Releasing')");
  });

  it.each([
    ['http://127.0.0.1:8787'],
    ['http://127.1.2.3'],
    ['http://[::1]:8787'],
    ['http://catalogue.localhost'],
  ])('refuses the catalogue address %s alone', (url) => {
    expect(refusal({ ...released, EXPO_PUBLIC_CATALOGUE_URL: url })).toBe(
      `The production build still has 1 development default: EXPO_PUBLIC_CATALOGUE_URL is ${url}, on this machine. ` +
        "Give the production profile its own values as EAS environment variables (README, 'Releasing').",
    );
  });

  it('refuses one sample ad id among real ones', () => {
    const message = refusal({
      ...released,
      EXPO_PUBLIC_ADMOB_IOS_BANNER: 'ca-app-pub-3940256099942544/2934735716',
    });
    expect(message).toMatch(/has 1 development default: EXPO_PUBLIC_ADMOB_IOS_BANNER is /);
  });

  it('with every setting given builds, with those values', () => {
    const config = production(released)();
    // Entries in plugins may be bare names or pairs of name and options; only a pair carries the
    // ids checked here.
    const adPlugin = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
    ) as [string, { androidAppId: string; iosAppId: string }];
    expect(adPlugin[1].androidAppId).toBe(released.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID);
    expect(adPlugin[1].iosAppId).toBe(released.EXPO_PUBLIC_ADMOB_IOS_APP_ID);
  });
});

// The undefined row removes EAS_BUILD_PROFILE from the environment, as in a build started without
// a profile.
describe.each([['development'], ['preview'], [undefined]])('the profile %s', (profile) => {
  it('keeps the development defaults', () => {
    expect(() => appConfigWith({ ...defaults, EAS_BUILD_PROFILE: profile })).not.toThrow();
  });
});

describe('isLoopbackHost', () => {
  it.each<[string, boolean]>([
    ['localhost', true],
    ['LOCALHOST', true],
    ['api.localhost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['[::1]', true],
    ['[::ffff:7f00:1]', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['catalogue.example.test', false],
    ['localhost.example.test', false],
    ['128.0.0.1', false],
  ])('%s -> %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
