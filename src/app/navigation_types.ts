// The route names "MainScreen", "SongDetailScreen" and "AlbumDetailScreen" are kept as the app's
// contract.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Album } from '@/models/album_model';
import type { Song } from '@/models/song_model';

/** The three routes; a detail route carries the very record object the opening screen built. */
export type RootStackParamList = {
  MainScreen: undefined;
  SongDetailScreen: Song;
  AlbumDetailScreen: Album;
};

export type RouteProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The path of a song's screen in the web app. */
export function songPath(id: string): string {
  return `/song/${encodeURIComponent(id)}`;
}
