import type { Song } from './song_model';
import { songTitle } from './song_title';

/** What sharing a song hands on: its title, the album and, where there is one, its address. */
export interface SongShare {
  readonly title: string;
  /** The title and the album, for a message. */
  readonly text: string;
  readonly url: string | null;
}

export function songShare(song: Song, url: string | null): SongShare {
  const title = songTitle(song);
  const album = song.album_title?.trim();
  return { title, text: album ? `${title}, from ${album}` : title, url };
}

/** The share as one message, for a share sheet that takes text alone. */
export function shareMessage(share: SongShare): string {
  return share.url === null ? share.text : `${share.text}\n${share.url}`;
}
