// Which modules each platform's bundle must hold and which it must not, matched against the
// source paths of its source map ("/src/…", "/node_modules/…", relative to the project).

export type BundlePlatform = 'android' | 'ios' | 'web';

export interface ModuleRule {
  /** Says in words what the rule is about, for the check's output. */
  readonly what: string;
  readonly source: RegExp;
}

export interface PlatformRules {
  readonly required: readonly ModuleRule[];
  readonly forbidden: readonly ModuleRule[];
}

const rule = (what: string, source: RegExp): ModuleRule => ({ what, source });

const nodeOnly: readonly ModuleRule[] = [
  rule('the node:fs file system', /^\/src\/storage\/node_file_system\.ts$/),
  rule('the fs-ext addon', /^\/node_modules\/fs-ext\//),
  rule("Node's HTTP client", /^\/src\/providers\/http\/node_(http_client|content_decoding)\.ts$/),
  rule('a node: module', /(^|\/|\0)node:/),
];

/**
 * One icon font ships: the app's own, of just the glyphs it draws. The icon package's whole
 * fonts would add 1.3 MB (MaterialCommunityIcons) to some 3 MB to each bundle.
 */
const iconFont = rule("the app's icon font", /^\/assets\/fonts\/app_icons\.ttf$/);
const packageIconFonts = rule(
  "an icon package's whole font",
  /^\/node_modules\/@expo\/vector-icons\/.*\/Fonts\/[^/]+\.ttf$/,
);

/**
 * The reading seams: each platform's pinch (the phones' alone bring the gesture handler),
 * sharing, song address and large-text test.
 */
const phoneReading = [
  rule("the lyrics' pinch", /^\/src\/components\/lyrics_pinch\.tsx$/),
  rule("the gesture handler's root", /^\/src\/components\/gesture_root\.tsx$/),
  rule('react-native-gesture-handler', /^\/node_modules\/react-native-gesture-handler\//),
  rule("the phones' share sheet", /^\/src\/utils\/share_song\.ts$/),
  rule("the phones' song address", /^\/src\/app\/song_address\.ts$/),
  rule("the phones' large text", /^\/src\/hooks\/use_large_text\.ts$/),
  rule('the phones, never shown again', /^\/src\/hooks\/page_shown_again\.ts$/),
];
const webReading = [
  rule("the web's lyrics, with no pinch", /^\/src\/components\/lyrics_pinch\.web\.tsx$/),
  rule("the web's root, with no gesture handler", /^\/src\/components\/gesture_root\.web\.tsx$/),
  rule('the Web Share API', /^\/src\/utils\/share_song\.web\.ts$/),
  rule("the web app's song address", /^\/src\/app\/song_address\.web\.ts$/),
  rule("the browser's large text", /^\/src\/hooks\/use_large_text\.web\.ts$/),
  rule('the page shown again', /^\/src\/hooks\/page_shown_again\.web\.ts$/),
];

/** The script of the app's own that the phones' player page runs: the player's messages. */
const playerRelay = rule(
  "the player's message script",
  /^\/src\/components\/video_player\/player_relay_script\.ts$/,
);

const phoneRules: PlatformRules = {
  required: [
    rule('the ad service over the ad SDK', /^\/src\/utils\/ads\/platform_ad_service\.tsx$/),
    rule('the ad SDK', /^\/node_modules\/react-native-google-mobile-ads\//),
    rule('the consent step over the ad SDK', /^\/src\/utils\/ads\/sdk_consent_service\.ts$/),
    rule('the expo-file-system file system', /^\/src\/storage\/platform_file_system\.ts$/),
    rule('expo-file-system', /^\/node_modules\/expo-file-system\//),
    rule("the phones' HTTP client", /^\/src\/providers\/http\/http_client\.ts$/),
    rule('the XMLHttpRequest client', /^\/src\/providers\/http\/xhr_http_client\.ts$/),
    rule('the web view player', /^\/src\/components\/video_player\/index\.tsx$/),
    playerRelay,
    rule('react-native-webview', /^\/node_modules\/react-native-webview\//),
    iconFont,
    rule('expo-keep-awake', /^\/node_modules\/expo-keep-awake\//),
    ...phoneReading,
  ],
  forbidden: [
    ...nodeOnly,
    ...webReading,
    rule(
      'the OPFS file system',
      /^\/src\/storage\/(web_file_system(_worker)?|platform_file_system\.web)\.ts$/,
    ),
    rule(
      "the web's HTTP client",
      /^\/src\/providers\/http\/(http_client\.web|fetch_http_client)\.ts$/,
    ),
    rule('the frame player', /^\/src\/components\/video_player\/index\.web\.tsx$/),
    rule(
      'the ad stand-in',
      /^\/src\/utils\/ads\/(stand_in_ad_service\.ts|platform_ad_service\.web\.tsx)$/,
    ),
    packageIconFonts,
  ],
};

export const bundleRules: Readonly<Record<BundlePlatform, PlatformRules>> = {
  android: phoneRules,
  ios: phoneRules,
  web: {
    required: [
      rule('the OPFS file system', /^\/src\/storage\/platform_file_system\.web\.ts$/),
      rule("the file system's worker", /^\/src\/storage\/web_file_system_worker\.ts$/),
      rule("the box files' checking worker", /^\/src\/storage\/chunk_check_worker\.ts$/),
      rule("the web's HTTP client", /^\/src\/providers\/http\/http_client\.web\.ts$/),
      rule('the fetch client', /^\/src\/providers\/http\/fetch_http_client\.ts$/),
      rule('the frame player', /^\/src\/components\/video_player\/index\.web\.tsx$/),
      rule('the ad stand-in', /^\/src\/utils\/ads\/stand_in_ad_service\.ts$/),
      iconFont,
      ...webReading,
    ],
    forbidden: [
      ...nodeOnly,
      ...phoneReading,
      rule('the ad SDK', /^\/node_modules\/react-native-google-mobile-ads\//),
      rule('the consent step over the ad SDK', /^\/src\/utils\/ads\/sdk_consent_service\.ts$/),
      rule('the XMLHttpRequest client', /^\/src\/providers\/http\/xhr_http_client\.ts$/),
      rule('the expo-file-system file system', /^\/src\/storage\/platform_file_system\.ts$/),
      rule('the ad service over the ad SDK', /^\/src\/utils\/ads\/platform_ad_service\.tsx$/),
      rule('the web view player', /^\/src\/components\/video_player\/index\.tsx$/),
      playerRelay,
      packageIconFonts,
    ],
  },
};

/** What is wrong with a bundle of these source paths: missing and unwanted modules. */
export function bundleProblems(rules: PlatformRules, sources: readonly string[]): string[] {
  const problems: string[] = [];
  for (const { what, source } of rules.required) {
    if (!sources.some((path) => source.test(path))) problems.push(`missing ${what}`);
  }
  for (const { what, source } of rules.forbidden) {
    for (const path of sources.filter((candidate) => source.test(candidate))) {
      problems.push(`holds ${what}: ${path}`);
    }
  }
  return problems;
}
