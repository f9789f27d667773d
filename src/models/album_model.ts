import { coverUrl } from './cover_url';
import { readTextFields } from './json_fields';

/** The keys of an album's JSON map, in the order the map holds them. */
export const albumJsonKeys = [
  'id',
  'title',
  'artist_id',
  'artist_name',
  'release_date',
  'cover',
] as const;

export type AlbumJson = Record<(typeof albumJsonKeys)[number], string | null>;

/** One album of the catalogue. Every field is text as the server sent it, or null when absent. */
export class Album {
  readonly id: string | null;
  readonly title: string | null;
  readonly artist_id: string | null;
  readonly artist_name: string | null;
  readonly release_date: string | null;
  /** File name in the server's cover folder. */
  readonly cover: string | null;
  /** Pairs the grid's picture with the album screen's cover; set by the grid, never stored. */
  heroTag: string | null;

  constructor(fields: Partial<AlbumJson> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.artist_id = fields.artist_id ?? null;
    this.artist_name = fields.artist_name ?? null;
    this.release_date = fields.release_date ?? null;
    this.cover = fields.cover ?? null;
    this.heroTag = null;
  }

  /** Builds an album from a JSON map; a value that is neither text nor null fails the call. */
  static fromJson(json: unknown): Album {
    return new Album(readTextFields('Album', albumJsonKeys, json));
  }

  /** All six keys in order, null where a field is absent. */
  toJson(): AlbumJson {
    return {
      id: this.id,
      title: this.title,
      artist_id: this.artist_id,
      artist_name: this.artist_name,
      release_date: this.release_date,
      cover: this.cover,
    };
  }

  getCover(): string {
    return coverUrl(this.cover);
  }
}
