import { songPath } from './linking';
import type * as plain from './song_address';

/** The address that opens the song for someone else: its path on this web app's origin. */
export const songAddress: typeof plain.songAddress = (id: string): string | null => {
  return new URL(songPath(id), window.location.origin).href;
};
