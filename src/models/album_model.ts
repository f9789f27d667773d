import { coverUrl } from './cover_url';
import { readTextFields, textFieldsMap } from './json_fields';
import { textRecordClass, type TextFields } from './text_record';

/** The keys of an album's JSON map, in the order the map holds them; each is a field. */
export const albumJsonKeys = [
  'id',
  'title',
  'artist_id',
  'artist_name',
  'release_date',
  /** File name in the server's cover folder. */
  'cover',
] as const;

export type AlbumJson = TextFields<(typeof albumJsonKeys)[number]>;

/** One album of the catalogue. Every field is text as the server sent it, or null when absent. */
export class Album extends textRecordClass(albumJsonKeys) {
  /** Pairs the grid's picture with the album screen's cover; set by the grid, never stored. */
  heroTag: string | null = null;

  /** Builds an album from a JSON map; a value that is neither text nor null fails the call. */
  static fromJson(json: unknown): Album {
    return readTextFields('Album', albumJsonKeys, json, new Album());
  }

  /**
   * The map `fromJson(json).toJson()` gives, read straight into it, or `json` itself when it is
   * that map already (textFieldsMap): `json` is handed over. Fails as `fromJson` does.
   */
  static jsonOf(json: unknown): AlbumJson {
    return textFieldsMap('Album', albumJsonKeys, json);
  }

  getCover(): string {
    return coverUrl(this.cover);
  }
}
