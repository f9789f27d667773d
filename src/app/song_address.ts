/**
 * The address that opens the song for someone else: the phones have no web app address to give,
 * so a song is shared by its title and album alone.
 */
export function songAddress(_id: string): string | null {
  return null;
}
