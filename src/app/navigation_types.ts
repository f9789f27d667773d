// The route names "MainScreen", "SongDetailScreen" and "AlbumDetailScreen" are kept as the app's
// contract.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Album } from '@/models/album_model';
import type { Song } from '@/models/song_model';

/** What a detail route opened from an address carries: the record's id, to look up in its box. */
export interface RecordAddress {
  readonly id: string;
}

/**
 * The three routes. A detail route pushed inside the app carries the very record object the
 * opening screen built; one opened from an address (a reload, a link) carries its id alone.
 */
export type RootStackParamList = {
  MainScreen: undefined;
  SongDetailScreen: Song | RecordAddress;
  AlbumDetailScreen: Album | RecordAddress;
};

export type RouteProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
