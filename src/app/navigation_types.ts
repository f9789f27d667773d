// The route names "MainScreen", "SongDetailScreen" and "AlbumDetailScreen" are kept as the app's
// contract; "NotFoundScreen" is what any other address opens.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Album } from '@/models/album_model';
import type { Song } from '@/models/song_model';

/** What a detail route opened from an address carries: the record's id, to look up in its box. */
export interface RecordAddress {
  readonly id: string;
}

/**
 * The routes. A detail route pushed inside the app carries the very record object the opening
 * screen built; one opened from an address (a reload, a link) carries its id alone. An address
 * of no screen opens the not-found route.
 */
export type RootStackParamList = {
  MainScreen: undefined;
  SongDetailScreen: Song | RecordAddress;
  AlbumDetailScreen: Album | RecordAddress;
  NotFoundScreen: undefined;
};

export type RouteProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
