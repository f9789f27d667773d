import { songPath } from './linking';

/** The address that opens the song for someone else: its path on this web app's origin. */
export function songAddress(id: string): string | null {
  return new URL(songPath(id), window.location.origin).href;
}
