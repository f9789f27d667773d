// The first screen's covers asked for as soon as the albums box is open, before the grid that
// shows them is built: the browser's image requests for the same address share the one begun
// here (and the service worker keeps what it fetched).

import type * as plain from './cover_prefetch';

/** The pictures under way, kept until each has loaded or failed, so none is dropped early. */
const loading = new Set<HTMLImageElement>();

/** Starts loading the pictures at `urls` into the browser's cache; returns at once. */
export const prefetchCovers: typeof plain.prefetchCovers = (urls: readonly string[]): void => {
  for (const url of urls) {
    const picture = new Image();
    picture.decoding = 'async';
    const done = () => loading.delete(picture);
    picture.onload = done;
    picture.onerror = done;
    loading.add(picture);
    picture.src = url;
  }
};
