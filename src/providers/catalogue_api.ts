// The catalogue server's API paths, shared by the download and the local catalogue server.

/** Everything of the API sits under this path of the server's address. */
export const apiBasePath = '/apps/tunecrate/api';
export const albumListPath = '/albums/GetAlbumsByArtist.php';
export const songListPath = '/songs/GetSongsByArtist.php';
export const artistParameter = 'artist_id';

/** The URL of an artist's album or song list on the server at `serverUrl`. */
export function listUrl(serverUrl: string, listPath: string, artist: number): string {
  return `${serverUrl}${apiBasePath}${listPath}?${artistParameter}=${artist}`;
}
