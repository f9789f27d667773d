// Compiled-in configuration. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
// setting is read by its full name here and nowhere else.

/**
 * The catalogue server's address as the app uses it: paths are appended to it, so a trailing
 * slash is dropped. The sync tool reads its `--server` the same way.
 */
export function catalogueAddress(setting: string): string {
  return setting.replace(/\/+$/, '');
}

/** A setting that must be a positive number, or its default when unset. */
function positiveNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!(number > 0) || !Number.isFinite(number)) {
    throw new Error(`${name} must be a positive number, not ${JSON.stringify(value)}.`);
  }
  return number;
}

/** The catalogue server's address: scheme, host and any path (plain HTTP, default port unless given). */
export const catalogueUrl: string = catalogueAddress(
  process.env.EXPO_PUBLIC_CATALOGUE_URL ?? 'http://localhost:8787',
);

/**
 * The most bytes a catalogue list's body may have, far above a real catalogue (10,000 songs
 * take about 60 MB); a longer body fails its download while it streams.
 */
export const downloadMaxBodyBytes: number = positiveNumber(
  'EXPO_PUBLIC_DOWNLOAD_MAX_BODY_BYTES',
  process.env.EXPO_PUBLIC_DOWNLOAD_MAX_BODY_BYTES,
  256 * 1024 * 1024,
);

/** A download that receives nothing for this many seconds fails. */
export const downloadStallSeconds: number = positiveNumber(
  'EXPO_PUBLIC_DOWNLOAD_STALL_SECONDS',
  process.env.EXPO_PUBLIC_DOWNLOAD_STALL_SECONDS,
  30,
);

/**
 * A download not finished after this many seconds fails, however steadily its body arrives
 * (a server trickling a byte a second never stalls).
 */
export const downloadTotalSeconds: number = positiveNumber(
  'EXPO_PUBLIC_DOWNLOAD_TOTAL_SECONDS',
  process.env.EXPO_PUBLIC_DOWNLOAD_TOTAL_SECONDS,
  300,
);

/** The phones' URL scheme: "dravenmoorlyrics://song/ID" opens a song, as "/song/ID" does on the web. */
export const appScheme = 'dravenmoorlyrics';

/** The one artist whose catalogue the app shows. */
export const artistId = 6;

/** A generic person-icon picture, on a host other than the catalogue server. */
export const placeholderCoverUrl: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_COVER_URL ??
  'https://www.gravatar.com/avatar/00000000000000000000000000000000?d=mp&f=y&s=256';
