// The screens that start the catalogue's downloads. A provider is created at its first lookup
// and starts its download as it is created; the screens use nothing that the providers hold.
import { AlbumProvider } from '@/providers/album_provider';
import { SongProvidider } from '@/providers/song_provider';

import { useProvider } from './provider_slots';

/**
 * Starts both downloads at the first call, the songs' first and then the albums', so the song
 * request goes out first; later calls find both providers and start nothing.
 */
export function useCatalogueDownloads(): void {
  useProvider(SongProvidider);
  useProvider(AlbumProvider);
}

/** Starts the song download unless it has been started (by then it has: the main screen did). */
export function useSongDownload(): void {
  useProvider(SongProvidider);
}
