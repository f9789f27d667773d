import { readTextFields, textFieldsMap } from './json_fields';
import { textRecordClass, type TextFields } from './text_record';

/** The keys of a song's JSON map, in the order the map holds them; each is a field. */
export const songJsonKeys = [
  /** Also the song's key in the "favorites" box. */
  'id',
  'title',
  'album_id',
  'album_title',
  /** The album's cover file name; turned into a URL by `coverUrl`. */
  'album_cover',
  /** Text; the download gives it a leading "0" below 10 so that it sorts as text. */
  'track_number',
  'artist_id',
  'artist_name',
  'lyrics',
  'lyrics_es',
  /** A YouTube video id, handed to the player unchanged. */
  'video_url',
] as const;

export type SongJson = TextFields<(typeof songJsonKeys)[number]>;

/** One song of the catalogue. Every field is text as the server sent it, or null when absent. */
export class Song extends textRecordClass(songJsonKeys) {
  /** Builds a song from a JSON map; a value that is neither text nor null fails the call. */
  static fromJson(json: unknown): Song {
    return readTextFields('Song', songJsonKeys, json, new Song());
  }

  /**
   * The map `fromJson(json).toJson()` gives, read straight into it with no song between (a
   * downloaded list builds one for each of thousands of songs), or `json` itself when it is that
   * map already (textFieldsMap): `json` is handed over. Fails as `fromJson` does.
   */
  static jsonOf(json: unknown): SongJson {
    return textFieldsMap('Song', songJsonKeys, json);
  }
}
