// The catalogue every benchmark measures: songs in the server's form with English and Spanish
// lyrics of 2 to 4 KB each (UTF-8), and albums. Generated from a fixed seed, so every run and
// every benchmark sees the same bytes.
import type { AlbumJson } from '@/models/album_model';
import type { SongJson } from '@/models/song_model';
import { padTrackNumber } from '@/providers/track_number';
import { seededRandom } from '@/testing/seeded_random';

const englishWords = (
  'the night river burns under a silver moon and we walk alone through ashes of the northern ' +
  'tide where lanterns fade over kessel moor my heart is a drowned bell ringing for the ' +
  'widow who waits by the cinder lighthouse salt in the wound of dawn carry me home again ' +
  'shadows fall like rain on broken stone every word you never said still echoes in the hall'
).split(' ');

// Accented letters and ñ take two bytes in UTF-8, as real Spanish lyrics do.
const spanishWords = (
  'la noche arde bajo una luna de plata y caminamos solos entre cenizas de la marea del norte ' +
  'donde los faroles se apagan mi corazón es una campana ahogada que suena por la viuda ' +
  'canción mañana niña pasión aún ojalá también después jamás sueño dolor alma fuego ' +
  'sombras caen como lluvia sobre piedra rota cada palabra que nunca dijiste todavía resuena'
).split(' ');

/** The UTF-8 length of a text without surrogates (the phones' old engine has no TextEncoder). */
function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x80) bytes += code >= 0x800 ? 2 : 1;
  }
  return bytes;
}

interface Line {
  text: string;
  bytes: number;
}

/** 512 lines of 4 to 9 words, from which the lyrics are drawn. */
function linePool(words: readonly string[], next: () => number): Line[] {
  return Array.from({ length: 512 }, () => {
    const count = 4 + Math.floor(next() * 6);
    const line = Array.from({ length: count }, () => words[Math.floor(next() * words.length)]);
    const text = line.join(' ');
    const capitalised = text[0].toUpperCase() + text.slice(1);
    return { text: capitalised, bytes: utf8Length(capitalised) };
  });
}

/** Stanzas of 4 lines until the text holds at least `bytes` bytes of UTF-8. */
function lyrics(pool: readonly Line[], bytes: number, next: () => number, title: string) {
  const parts = [title];
  let size = utf8Length(title);
  for (let line = 1; size < bytes; line++) {
    const { text, bytes: lineBytes } = pool[Math.floor(next() * pool.length)];
    const separator = line % 5 === 0 ? '\n\n' : '\n';
    parts.push(separator, text);
    size += separator.length + lineBytes;
  }
  return parts.join('');
}

export const albumCount = 200;

/** `count` albums as the server lists them; odd ones have no cover. */
export function makeAlbums(count = albumCount): AlbumJson[] {
  return Array.from({ length: count }, (_, n) => ({
    id: String(n + 1),
    title: `Album ${n + 1}: ${englishWords[n % englishWords.length]} of the ${englishWords[(n * 7) % englishWords.length]}`,
    artist_id: '6',
    artist_name: 'Dravenmoor',
    release_date: `${2000 + (n % 25)}-0${1 + (n % 9)}-1${n % 10}`,
    cover: n % 2 === 0 ? `album_${n + 1}.png` : null,
  }));
}

/**
 * `count` songs as the server lists them (eleven text fields, track numbers not yet padded),
 * spread over `albums` albums.
 */
export function makeSongs(count: number, albums = albumCount): SongJson[] {
  const next = seededRandom(0x5eed + count);
  const english = linePool(englishWords, next);
  const spanish = linePool(spanishWords, next);
  return Array.from({ length: count }, (_, n) => {
    const album = n % albums;
    const title = `Song ${n + 1}`;
    return {
      id: String(n + 1),
      title,
      album_id: String(album + 1),
      album_title: `Album ${album + 1}`,
      album_cover: album % 2 === 0 ? `album_${album + 1}.png` : null,
      track_number: String(1 + Math.floor(n / albums)),
      artist_id: '6',
      artist_name: 'Dravenmoor',
      lyrics: lyrics(english, 2048 + Math.floor(next() * 2048), next, title),
      lyrics_es: lyrics(spanish, 2048 + Math.floor(next() * 2048), next, `Canción ${n + 1}`),
      video_url: `v${String(n).padStart(10, '0')}`,
    };
  });
}

/** The songs as the "songs" box holds them after a download: keys 0..n-1, padded tracks. */
export function storedSongs(songs: readonly SongJson[]): Map<number, SongJson> {
  return new Map(
    songs.map((song, i) => [i, { ...song, track_number: padTrackNumber(song.track_number) }]),
  );
}
