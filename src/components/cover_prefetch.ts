import { Image } from 'expo-image';

// The first screen's covers asked for as soon as the albums box is open, before the grid that
// shows them is built; the web's are asked for by the browser itself, see cover_prefetch.web.ts.

/** Starts loading the pictures at `urls` into the image cache; returns at once. */
export function prefetchCovers(urls: readonly string[]): void {
  Image.prefetch([...urls], 'disk').catch((error: unknown) => {
    console.error('Could not load the first covers ahead:', error);
  });
}
