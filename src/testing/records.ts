// The one builder of catalogue records for every test: album and song objects numbered `n`, in
// the server's JSON form. `fields` replaces or adds keys, of any value, so a test can also build
// the objects a server should not send.
import type { AlbumJson } from '@/models/album_model';
import type { SongJson } from '@/models/song_model';

export function albumJson(n: number, fields: Partial<Record<string, unknown>> = {}): AlbumJson {
  return {
    id: String(n),
    title: `Album ${n}`,
    artist_id: '6',
    artist_name: 'Dravenmoor',
    release_date: `20${10 + (n % 10)}-01-01`,
    cover: n % 2 === 0 ? `album_${n}.png` : null,
    ...fields,
  } as AlbumJson;
}

/** Song `n` is track n + 1 of album n % 3, its track number unpadded as the server sends it. */
export function songJson(n: number, fields: Partial<Record<string, unknown>> = {}): SongJson {
  return {
    id: String(n),
    title: `Song ${n}`,
    album_id: String(n % 3),
    album_title: `Album ${n % 3}`,
    album_cover: null,
    track_number: String(n + 1),
    artist_id: '6',
    artist_name: 'Dravenmoor',
    lyrics: `Verse ${n}`,
    lyrics_es: `Verso ${n} ñ`,
    video_url: `video${String(n).padStart(6, '0')}`,
    ...fields,
  } as SongJson;
}
