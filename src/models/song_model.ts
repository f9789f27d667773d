import { readTextFields } from './json_fields';

/** The keys of a song's JSON map, in the order the map holds them. */
export const songJsonKeys = [
  'id',
  'title',
  'album_id',
  'album_title',
  'album_cover',
  'track_number',
  'artist_id',
  'artist_name',
  'lyrics',
  'lyrics_es',
  'video_url',
] as const;

export type SongJson = Record<(typeof songJsonKeys)[number], string | null>;

/** One song of the catalogue. Every field is text as the server sent it, or null when absent. */
export class Song {
  /** Also the song's key in the "favorites" box. */
  readonly id: string | null;
  readonly title: string | null;
  readonly album_id: string | null;
  readonly album_title: string | null;
  /** The album's cover file name; turned into a URL by `coverUrl`. */
  readonly album_cover: string | null;
  /** Text; the download gives it a leading "0" below 10 so that it sorts as text. */
  readonly track_number: string | null;
  readonly artist_id: string | null;
  readonly artist_name: string | null;
  readonly lyrics: string | null;
  readonly lyrics_es: string | null;
  /** A YouTube video id, handed to the player unchanged. */
  readonly video_url: string | null;

  constructor(fields: Partial<SongJson> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.album_id = fields.album_id ?? null;
    this.album_title = fields.album_title ?? null;
    this.album_cover = fields.album_cover ?? null;
    this.track_number = fields.track_number ?? null;
    this.artist_id = fields.artist_id ?? null;
    this.artist_name = fields.artist_name ?? null;
    this.lyrics = fields.lyrics ?? null;
    this.lyrics_es = fields.lyrics_es ?? null;
    this.video_url = fields.video_url ?? null;
  }

  /** Builds a song from a JSON map; a value that is neither text nor null fails the call. */
  static fromJson(json: unknown): Song {
    return new Song(readTextFields('Song', songJsonKeys, json));
  }

  /** All eleven keys in order, null where a field is absent. */
  toJson(): SongJson {
    return {
      id: this.id,
      title: this.title,
      album_id: this.album_id,
      album_title: this.album_title,
      album_cover: this.album_cover,
      track_number: this.track_number,
      artist_id: this.artist_id,
      artist_name: this.artist_name,
      lyrics: this.lyrics,
      lyrics_es: this.lyrics_es,
      video_url: this.video_url,
    };
  }
}
