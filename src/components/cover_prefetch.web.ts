// The first screen's covers asked for as soon as the albums box is open, before the grid that
// shows them is built: the browser's image requests for the same address share the one begun
// here (and the service worker keeps what it fetched). A song row asks here for its cover too.
// Each picture is kept once loaded: the browser's memory cache holds a picture only while
// something refers to it, and a row given a cover seen before then draws it without a request.
// One artist's catalogue has a few hundred albums at most. A picture that failed is remembered,
// and asked for no more.

import type * as plain from './cover_prefetch';
import { coverFailed, rememberFailedCover } from './failed_covers';

/** The pictures asked for in this session, by address, loading or loaded. */
const pictures = new Map<string, HTMLImageElement>();

/** Starts loading the pictures at `urls` into the browser's cache; returns at once. */
export const prefetchCovers: typeof plain.prefetchCovers = (urls: readonly string[]): void => {
  for (const url of urls) {
    if (pictures.has(url) || coverFailed(url)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.onerror = () => {
      pictures.delete(url);
      rememberFailedCover(url);
    };
    pictures.set(url, picture);
    picture.src = url;
  }
};
