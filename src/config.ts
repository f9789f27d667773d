// Compiled-in configuration. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
// setting is read by its full name here and nowhere else.

/**
 * Scheme and host of the catalogue server (plain HTTP, default port unless given). Paths are
 * appended to it, so a trailing slash in the setting is dropped.
 */
export const catalogueUrl: string = (
  process.env.EXPO_PUBLIC_CATALOGUE_URL ?? 'http://localhost:8787'
).replace(/\/+$/, '');

/** The one artist whose catalogue the app shows. */
export const artistId = 6;

/** A generic person-icon picture, on a host other than the catalogue server. */
export const placeholderCoverUrl: string =
  process.env.EXPO_PUBLIC_PLACEHOLDER_COVER_URL ??
  'https://www.gravatar.com/avatar/00000000000000000000000000000000?d=mp&f=y&s=256';
