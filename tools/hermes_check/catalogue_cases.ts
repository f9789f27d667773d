// The catalogue's own work on the phones' engine: a download's body decoded by its charset and
// parsed into records stored in a real box, the records' models, and the search index over them.
import { encodeUtf8Into } from '@/codecs/utf8';
import { Album } from '@/models/album_model';
import { Song } from '@/models/song_model';
import { SongSearchIndex } from '@/models/song_search';
import { albumList } from '@/providers/album_provider';
import { appCatalogueSeams, downloadCatalogue } from '@/providers/catalogue_download';
import type { HttpClient } from '@/providers/http/http_types';
import { songList } from '@/providers/song_provider';
import type { BoxStore } from '@/storage/store';

import { type Case, same } from './check_case';

const albums = [
  { id: '1', title: 'Ashes of the Northern Tide', cover: 'ashes.jpg', artist_id: '6' },
  { id: '2', title: 'Añoranza del río', cover: null, artist_id: '6' },
];

const songs = [
  {
    id: '7',
    title: 'Canción del río',
    album_id: '2',
    track_number: '3',
    lyrics_en: 'Heart of the moor — Œuvre 👩‍🎤',
    lyrics_es: 'Ñandú, corazón: ¡ay! 🎸🌙',
  },
  {
    id: '8',
    title: 'Northern Tide',
    album_id: '1',
    track_number: '12',
    lyrics_en: 'Carry me home',
  },
];

/** A server that answers each list's path with its JSON, in the charset the header names. */
function catalogueServer(): HttpClient {
  // The old VM has no TextEncoder; the store's own encoder makes the bytes.
  const utf8 = (text: string) => {
    const bytes = new Uint8Array(text.length * 3);
    return bytes.slice(0, encodeUtf8Into(text, bytes, 0));
  };
  return {
    get: (url) => {
      const body = url.includes('Album') ? albums : songs;
      return Promise.resolve({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        // The server's artefact the download strips: "Array" after the closing bracket.
        body: utf8(JSON.stringify(body) + 'Array'),
      });
    },
  };
}

export function catalogueCases(store: BoxStore): Case[] {
  const seams = appCatalogueSeams(store, catalogueServer(), 'http://catalogue.example.test');
  return [
    {
      name: 'download: both lists decoded, parsed and stored, one entry per position',
      async run() {
        // "system" keeps each list's validators beside the lists.
        for (const name of ['albums', 'system']) await store.openBox(name);
        for (const list of [songList, albumList]) {
          const download = await downloadCatalogue(list, seams);
          same(download.failed, false, `${list.boxName} failed`);
          same(await download.written, true, `${list.boxName} written`);
        }
        same(store.box('albums').keys(), [0, 1], 'album keys');
        same(store.box('songs').keys(), [0, 1], 'song keys');
        same((store.box('songs').get(1) as { track_number: string }).track_number, '12', 'track');
      },
    },
    {
      name: 'models: records from the boxes, with their cover addresses',
      async run() {
        const album = Album.fromJson(store.box('albums').get(1));
        same(album.title, 'Añoranza del río', 'title');
        same(album.getCover().startsWith('https://'), true, 'placeholder cover');
        const first = Album.fromJson(store.box('albums').get(0));
        same(
          first.getCover().endsWith('/apps/tunecrate/admin/images/albums/ashes.jpg'),
          true,
          'cover',
        );
        const song = Song.fromJson(store.box('songs').get(0));
        same(song.toJson().lyrics_es, songs[0].lyrics_es, 'lyrics');
      },
    },
    {
      name: 'search: accents, case and word starts, over the stored songs',
      async run() {
        const stored = store
          .box('songs')
          .values()
          .map((value) => Song.fromJson(value));
        const index = SongSearchIndex.build(stored);
        same(index.find('cancion'), [0], 'without the accent');
        same(index.find('NANDU cora'), [0], 'case and word starts');
        same(index.find('northern'), [1], 'title');
      },
    },
  ];
}
