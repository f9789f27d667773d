import type { Song } from './song_model';

/** The title a song is shown and named by: its own, or "Untitled" when it has none. */
export function songTitle(song: Song): string {
  const { title } = song;
  return title === null || title.trim() === '' ? 'Untitled' : title;
}
