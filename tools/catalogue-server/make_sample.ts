// Writes the bundled sample catalogue of the fictional artist Dravenmoor: sample/albums.json,
// sample/songs.json and a small PNG per cover. The output is committed; rerun after a change:
//   npx tsx tools/catalogue-server/make_sample.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { AlbumJson } from '@/models/album_model';
import type { SongJson } from '@/models/song_model';
import { seededRandom } from '@/testing/seeded_random';

import { encodePng } from '../png';

import { sampleDirectory } from './server';

const artistId = '6';
/**
 * Written into each album and song record, and into the [ar:] header of the first lyric video's
 * English text.
 */
const artistName = 'Dravenmoor';

type Pattern = (x: number, y: number) => number; // 0..1, mixes the cover's two colours

/**
 * One album as planned by hand. sampleCatalogue derives ids, track numbers and words from the
 * position of the plan and of its tracks, so moving an entry changes more than the order.
 */
interface AlbumPlan {
  title: string;
  releaseDate: string;
  /** Absent for the live album, which has no cover. */
  cover?: {
    /**
     * This name ties together the covers map, the album's cover field and the album_cover of its
     * songs. Two plans with the same name would share one map entry, the later image replacing the
     * earlier.
     */
    file: string;
    /**
     * Red, green and blue from 0 to 255. This colour shows where the pattern gives 0 and the next
     * one where it gives 1; values between blend the two.
     */
    from: [number, number, number];
    to: [number, number, number];
    pattern: Pattern;
  };
  /** English and Spanish titles, in track order. */
  tracks: [string, string][];
  /** A live album: a track named like an earlier studio song repeats that song's words. */
  live?: boolean;
  /** Lyric videos: each language's lines carry time tags of their own. */
  synced?: boolean;
}

/** Patterns are drawn on a 96-unit square, scaled to the cover's pixels. */
const grid = 96;
/**
 * Comes to 47.5. coverPng passes fractional coordinates from 0 to 95.4, so a pattern must not
 * expect whole numbers.
 */
const centre = (grid - 1) / 2;
/**
 * Width and height of a cover in pixels. One pixel spans 96 / 160 = 0.6 pattern units, so another
 * size rescales the drawing but keeps its shapes.
 */
const size = 160;

/**
 * The satisfies clause checks each function against Pattern yet keeps the exact names, so a
 * misspelt pattern in an album plan fails type checking.
 */
const patterns = {
  // The inner sine shifts the phase by up to 3 radians as y grows, which bends the vertical
  // stripes. Comparing with 0 leaves two flat colours, and a pair of stripes spans 6 * 2π, about
  // 38 units.
  waves: (x: number, y: number) => (Math.sin(x / 6 + 3 * Math.sin(y / 14)) > 0 ? 1 : 0),
  // Horizontal bands of 12 units, with dots of radius 3 on a 16-unit lattice showing in the odd
  // bands. At (8, 40) the band number is 3, which is odd, but the point is a dot's centre, so the
  // result is 1.
  bands: (x: number, y: number) =>
    Math.floor(y / 12) % 2 === 0 || Math.hypot((x % 16) - 8, (y % 16) - 8) < 3 ? 1 : 0,
  rose: (x: number, y: number) => {
    const r = Math.hypot(x - centre, y - centre);
    // The angle from -π to π maps to 0..12, which makes twelve sectors of 30 degrees; straight
    // right, angle 0, is sector 6.
    const spoke = Math.floor(((Math.atan2(y - centre, x - centre) + Math.PI) / Math.PI) * 6);
    // The parity of ring plus sector makes neighbours alternate both outwards and around. At r =
    // 10 to the right, ring 1 + sector 6 = 7 gives 1. Beyond 44 units the background stays plain.
    return r > 44 ? 0 : (Math.floor(r / 8) + spoke) % 2;
  },
  // Diagonal stripes that repeat every 12 units of x + y: (2, 2) sums to 4 and gives 1, (3, 2)
  // sums to 5 and gives 0.
  hatch: (x: number, y: number) => ((x + y) % 12 < 5 ? 1 : 0),
  // A checkerboard of 12-unit squares whose gradients run in opposite directions: at y = 24 one
  // kind gives 0.25 and the other 0.75.
  crown: (x: number, y: number) =>
    (Math.floor(x / 12) + Math.floor(y / 12)) % 2 === 0 ? y / grid : 1 - y / grid,
  // Rings 9 units wide around (47.5, 20), a point above the middle of the cover.
  rings: (x: number, y: number) =>
    Math.floor(Math.hypot(x - centre, y - 20) / 9) % 2 === 0 ? 1 : 0,
} satisfies Record<string, Pattern>;

/**
 * The order matters. An album's id is its position plus one, and song ids and words follow the
 * running song count, so an insertion renumbers what comes after it. A live album must stand after
 * the studio albums it draws on, because the lookup sees only songs already added.
 */
const albums: AlbumPlan[] = [
  {
    title: 'Ashes of the Northern Tide',
    releaseDate: '2012-03-16',
    cover: {
      file: 'ashes_of_the_northern_tide.png',
      from: [10, 32, 58],
      to: [64, 170, 180],
      pattern: patterns.waves,
    },
    tracks: [
      ['Northern Tide', 'Marea del Norte'],
      ['Cinder Lighthouse', 'Faro de Ceniza'],
      ['The Drowned Bell', 'La Campana Ahogada'],
      ['Salt in the Wound of Dawn', 'Sal en la Herida del Alba'],
      ['Gull King', 'El Rey de las Gaviotas'],
      ["Widow's Lantern", 'El Farol de la Viuda'],
      ['Tidewrack', 'Restos de Marea'],
      ['Ashes on the Water', 'Cenizas sobre el Agua'],
    ],
  },
  {
    title: 'Lanterns Over Kessel Moor',
    releaseDate: '2014-09-26',
    cover: {
      file: 'lanterns_over_kessel_moor.png',
      from: [44, 20, 60],
      to: [232, 164, 52],
      pattern: patterns.bands,
    },
    tracks: [
      ['Kessel Moor', 'El Páramo de Kessel'],
      ['Lantern Bearers', 'Los Portadores de Faroles'],
      ['Mistwalker', 'Caminante de la Niebla'],
      ['Heather and Bone', 'Brezo y Hueso'],
      ["The Shepherd's Warning", 'La Advertencia del Pastor'],
      ['Peat Fire Hymn', 'Himno del Fuego de Turba'],
      ['Crow Parliament', 'El Parlamento de los Cuervos'],
      ['Stone Circle Waltz', 'Vals del Círculo de Piedra'],
      ['Last Light on the Fell', 'Última Luz en la Colina'],
    ],
  },
  {
    title: 'The Glass Cathedral',
    releaseDate: '2016-11-11',
    cover: {
      file: 'the_glass_cathedral.png',
      from: [120, 12, 30],
      to: [240, 200, 90],
      pattern: patterns.rose,
    },
    tracks: [
      ['Overture of Broken Panes', 'Obertura de Cristales Rotos'],
      ['The Glass Cathedral', 'La Catedral de Cristal'],
      ['Choir of Moths', 'Coro de Polillas'],
      ['Stained', 'Vidriera'],
      ['Vesper Machine', 'La Máquina de Vísperas'],
      ['Saint of Small Hours', 'Santa de las Horas Pequeñas'],
      ['Candle Arithmetic', 'Aritmética de Velas'],
      ['Bellfounder', 'El Fundidor de Campanas'],
      ['Nave of Echoes', 'Nave de Ecos'],
      ['Rose Window', 'Rosetón'],
      ['Silent Organ', 'El Órgano Silencioso'],
      ['Benediction in Shards', 'Bendición en Añicos'],
    ],
  },
  {
    title: 'Salt and Iron',
    releaseDate: '2018-05-04',
    cover: {
      file: 'salt_and_iron.png',
      from: [60, 62, 66],
      to: [176, 84, 36],
      pattern: patterns.hatch,
    },
    tracks: [
      ['Salt and Iron', 'Sal y Hierro'],
      ['Forge of Winter', 'La Fragua del Invierno'],
      ['Anchor Song', 'Canción del Ancla'],
      ['Rust Psalm', 'Salmo de Óxido'],
      ["The Smith's Daughter", 'La Hija del Herrero'],
      ['Quench', 'Temple'],
      ['Iron Lung of the Harbour', 'El Pulmón de Hierro del Puerto'],
      ['Rivets and Rain', 'Remaches y Lluvia'],
    ],
  },
  {
    title: 'Hollow Crown Requiem',
    releaseDate: '2021-02-19',
    cover: {
      file: 'hollow_crown_requiem.png',
      from: [16, 8, 24],
      to: [150, 90, 200],
      pattern: patterns.crown,
    },
    tracks: [
      ['Requiem for a Hollow Crown', 'Réquiem por una Corona Hueca'],
      ["The Pretender's March", 'La Marcha del Pretendiente'],
      ['Throne of Wasps', 'Trono de Avispas'],
      ['Velvet Gallows', 'Horca de Terciopelo'],
      ['Ermine and Ash', 'Armiño y Ceniza'],
      ['Courtiers in the Snow', 'Cortesanos en la Nieve'],
      ['Abdication', 'Abdicación'],
      ['A Crown Weighs Nothing', 'Una Corona No Pesa Nada'],
      ['Heir of Nobody', 'Heredero de Nadie'],
      ['Requiem Reprise', 'Réquiem (Reprise)'],
    ],
  },
  {
    title: 'Ember Sessions (Live)',
    releaseDate: '2023-10-27',
    live: true,
    tracks: [
      ['Northern Tide', 'Marea del Norte'],
      ['Kessel Moor', 'El Páramo de Kessel'],
      ['The Glass Cathedral', 'La Catedral de Cristal'],
      ['Salt and Iron', 'Sal y Hierro'],
      ['Ember Song', 'Canción de la Brasa'],
    ],
  },
  {
    title: 'Tidewatch (Lyric Videos)',
    releaseDate: '2025-06-13',
    synced: true,
    cover: {
      file: 'tidewatch.png',
      from: [6, 24, 40],
      to: [210, 220, 230],
      pattern: patterns.rings,
    },
    tracks: [
      ['Tidewatch', 'Vigía de la Marea'],
      ['Clockwork Gulls', 'Gaviotas de Relojería'],
      ['The Lamplighter Hours', 'Las Horas del Farolero'],
    ],
  },
];

/** Verses as English and Spanish couplets; songs draw theirs from here. */
const couplets: [string, string][] = [
  [
    'I kept a candle burning where the old road bends,\nfor every sailor lost and every vow that ends.',
    'Guardé una vela encendida donde se curva el viejo camino,\npor cada marinero perdido y cada promesa que termina.',
  ],
  [
    'The wind came down the valley with a name upon its breath,\nit called me from the doorway and it did not speak of death.',
    'El viento bajó del valle con un nombre en su aliento,\nme llamó desde la puerta y no me habló de la muerte.',
  ],
  [
    'We were young as winter and as certain as the snow,\nwe carved our names in ice and watched the river let them go.',
    'Éramos jóvenes como el invierno y seguros como la nieve,\ngrabamos nuestros nombres en el hielo y el río se los llevó.',
  ],
  [
    'Where is the light you promised me? Where is the morning star?\nI searched the drowned horizon and I found how cold you are.',
    '¿Dónde está la luz que me prometiste? ¿Dónde está el lucero?\nBusqué en el horizonte ahogado y encontré tu frío entero.',
  ],
  [
    'Sing it low, sing it slow, let the iron hear the rain,\nevery hammer on the anvil is a heartbeat in the chain.',
    'Cántalo bajo, cántalo lento, que el hierro oiga la lluvia,\ncada martillo en el yunque es un latido en la cadena.',
  ],
  [
    'The bells forgot their hours and the clocks forgot their kings,\nand I forgot the reason why a caged bird ever sings.',
    'Las campanas olvidaron sus horas y los relojes a sus reyes,\ny yo olvidé por qué canta un pájaro enjaulado.',
  ],
  [
    'Down by the harbour the lanterns are swaying,\nnobody listens to what they are saying.',
    'Allá en el puerto se mecen los faroles,\nnadie escucha lo que dicen sus canciones.',
  ],
  [
    'And if you ask me why I stayed beneath the broken tower while the whole world burned to embers and the sky fell down in silver, I will tell you that the stones remembered me,\nthat the heather grew through every crack and called my name in a language that is older than the sea.',
    'Y si me preguntas por qué me quedé bajo la torre rota mientras el mundo entero ardía en brasas y el cielo caía en plata, te diré que las piedras me recordaban,\nque el brezo creció por cada grieta y pronunció mi nombre en una lengua más antigua que el mar.',
  ],
  [
    'Ashes on my shoulders, salt upon my skin,\nthe door is always open but nobody comes in.',
    'Cenizas en mis hombros, sal sobre mi piel,\nla puerta está abierta, pero nadie viene a verme.',
  ],
  [
    'Count the candles, count the crows, count the miles we never ran,\nthe arithmetic of sorrow was the only thing we planned.',
    'Cuenta las velas, cuenta los cuervos, cuenta las millas que no corrimos,\nla aritmética del dolor fue lo único que planeamos.',
  ],
  [
    'The choir is made of moths tonight, they circle round the flame,\neach one a little prayer, and every one without a name.',
    'El coro está hecho de polillas esta noche, giran alrededor de la llama,\ncada una es una pequeña oración, y ninguna tiene nombre.',
  ],
  [
    "Rise up, rise up! The mountain doesn't hear,\nit only keeps the echo of the ones who disappear.",
    '¡Levántate, levántate! La montaña no oye,\nsolo guarda el eco de los que desaparecen.',
  ],
  [
    'I wore a crown of nothing and a cloak of borrowed pride,\nthe courtiers kept on smiling while the kingdom slowly died.',
    'Llevé una corona de nada y un manto de orgullo prestado,\nlos cortesanos sonreían mientras el reino moría despacio.',
  ],
  [
    'Through the rose window the morning falls in pieces,\nred on the altar, gold where the silence ceases.',
    'Por el rosetón la mañana cae en pedazos,\nrojo en el altar, oro donde el silencio se acaba.',
  ],
  [
    "My father's hands were iron and my mother's voice was tide,\nI am the rust between them with the ocean on my side.",
    'Las manos de mi padre eran de hierro y la voz de mi madre era marea,\nyo soy el óxido entre ambos, con el océano a mi lado.',
  ],
  [
    "We danced inside the stone circle until the stars grew tired, until the shepherd's dog stopped barking and the fire turned to dust,\nand nobody who saw us ever spoke of it again, not the priest and not the miller, not the river, not the rust.",
    'Bailamos dentro del círculo de piedra hasta que las estrellas se cansaron, hasta que el perro del pastor dejó de ladrar y el fuego se volvió polvo,\ny nadie que nos vio volvió a hablar de ello, ni el cura ni el molinero, ni el río ni el óxido.',
  ],
  [
    'Little flame, little ember, keep me warm till June,\nI have sold my only blanket for a fragment of the moon.',
    'Pequeña llama, pequeña brasa, abrígame hasta junio,\nvendí mi única manta por un pedazo de la luna.',
  ],
  [
    'Who will carry the lantern when my arms have turned to stone?\nWho will walk the moor at midnight so the dead are not alone?',
    '¿Quién llevará el farol cuando mis brazos sean de piedra?\n¿Quién cruzará el páramo a medianoche para que los muertos no estén solos?',
  ],
  [
    'The gulls have crowned a king upon the wreck out in the bay,\nhe rules a field of driftwood and he never looks away.',
    'Las gaviotas coronaron a un rey sobre el naufragio de la bahía,\nreina sobre un campo de madera rota y nunca aparta la mirada.',
  ],
  [
    'Oh, the winter is a blacksmith and the river is his bride,\nshe keeps the sparks he gives her in the cold place deep inside.',
    'Ay, el invierno es un herrero y el río es su novia,\nella guarda las chispas que él le da en un rincón frío y hondo.',
  ],
  [
    'Mañana, mañana, the old women say,\ntomorrow the sorrow will wash away.',
    'Mañana, mañana, dicen las ancianas,\nmañana la pena se irá con el agua.',
  ],
  [
    'I heard the organ breathing though nobody was there,\na hymn made out of dust and a rumour in the air.',
    'Oí respirar al órgano aunque no había nadie,\nun himno hecho de polvo y un rumor en el aire.',
  ],
  [
    'Take the road to Kessel, take the road down to the sea,\nany road will do, my love, if it leads you back to me.',
    'Toma el camino a Kessel, toma el camino hacia el mar,\ncualquier camino sirve, amor, si te trae de vuelta a mí.',
  ],
  [
    'The harbour breathes in iron and it breathes out foggy grey,\nthe cranes bow down like mourners at the closing of the day.',
    'El puerto respira hierro y exhala un gris de niebla,\nlas grúas se inclinan como dolientes al cerrar el día.',
  ],
];

/** Chorus endings, English and Spanish, two lines each. */
const chorusEndings: [[string, string], [string, string]][] = [
  [
    ['carry me home', 'llévame a casa'],
    ['I am not alone', 'no estoy solo'],
  ],
  [
    ['burn until dawn', 'arde hasta el alba'],
    ["sing when I'm gone", 'canta cuando me vaya'],
  ],
  [
    ['hold me tonight', 'abrázame esta noche'],
    ['give me your light', 'dame tu luz'],
  ],
  [
    ['say my name', 'di mi nombre'],
    ['nothing is the same', 'nada es igual'],
  ],
];

/** Lyrics in both languages: two verses of two couplets, each followed by the chorus. */
function lyricsFor(index: number, titleEn: string, titleEs: string): { en: string; es: string } {
  // Steps of 7 per song and 5 per pick spread the 24 couplets about. Song index 4 starts at 28,
  // which wraps to 4, and goes on with 9, 14 and 19. Changing the number of couplets changes the
  // wrapping and so the words of existing songs.
  const pick = (n: number) => couplets[(index * 7 + n * 5) % couplets.length];
  // Each half is an English and Spanish pair, so both choruses use the same ending: index 5 takes
  // entry 1, burn until dawn.
  const [first, second] = chorusEndings[index % chorusEndings.length];
  const chorus = {
    en: `Oh, ${titleEn}, ${first[0]},\n${titleEn}, ${second[0]}.`,
    es: `Oh, ${titleEs}, ${first[1]},\n${titleEs}, ${second[1]}.`,
  };
  // The first verse takes picks 0 and 1, the second 2 and 3. Four steps of 5 stay distinct modulo
  // 24, so no couplet occurs twice in a song.
  const verses = [0, 1].map((verse) => [pick(verse * 2), pick(verse * 2 + 1)]);
  // A language is the position within each pair, 0 for English and 1 for Spanish. The result has
  // four stanzas of 4, 2, 4 and 2 lines; the blank lines between them are what withTimeTags
  // recognises as stanza breaks.
  const text = (language: 0 | 1) =>
    verses
      .flatMap((couplet) => [
        couplet.map((pair) => pair[language]).join('\n'),
        chorus[language === 0 ? 'en' : 'es'],
      ])
      .join('\n\n');
  return { en: text(0), es: text(1) };
}

/**
 * Pads but never cuts: 7 becomes 07, while 100 keeps its three digits.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A time tag of the lyrics' LRC form, "[mm:ss.xx]". */
function timeTag(centiseconds: number): string {
  // Expects a whole number of centiseconds, since a fraction would show up in the tag's last
  // field. For 7100 the seconds are 71, which gives [01:11.00].
  const seconds = Math.floor(centiseconds / 100);
  return `[${two(Math.floor(seconds / 60))}:${two(seconds % 60)}.${two(centiseconds % 100)}]`;
}

/**
 * The lyrics with a time tag on every sung line, from `start` seconds, `step` seconds apart, a
 * longer pause at each stanza break (which stays untimed); the chorus's last line is tagged a
 * second time, sung again at the end.
 */
function withTimeTags(text: string, start: number, step: number, header: string): string {
  // Counts in centiseconds. The callers' steps of 4.5 and 4.25 seconds become 450 and 425, so the
  // sums stay whole and the tags need no rounding.
  let at = start * 100;
  const lines = text.split('\n').map((line) => {
    if (line === '') {
      // A blank line uses up a step of its own, so the gap across a stanza break is twice the
      // step. From 8 seconds with a step of 4.5, the fourth line comes at 21.5 and the chorus at
      // 30.5.
      at += step * 100;
      return line;
    }
    const tagged = `${timeTag(at)}${line}`;
    at += step * 100;
    return tagged;
  });
  const last = lines.length - 1;
  // This line already has its tag, so the later time goes in front of the earlier one. With start
  // 8 and step 4.5 the line is first sung at 71 seconds and again at 80, and begins
  // [01:20.00][01:11.00]. The text must not end in a newline, or an empty line would be tagged
  // instead.
  lines[last] = `${timeTag(at + step * 100)}${lines[last]}`;
  // The header must bring its own closing newline, or its last entry would run into the first tag.
  return header + lines.join('\n');
}

/**
 * Holds exactly 64 characters, matching the factor in videoId; the two have to change together.
 */
const videoIdAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Takes eleven draws from the generator that all songs share, so adding or removing a track shifts
 * the ids of the songs after it. The draws must lie from 0 up to but not including 1: a draw of 1
 * would index past the alphabet and leave the id a character short.
 */
function videoId(next: () => number): string {
  return Array.from({ length: 11 }, () => videoIdAlphabet[Math.floor(next() * 64)]).join('');
}

function coverPng(cover: NonNullable<AlbumPlan['cover']>): Buffer {
  // Three bytes per pixel, row by row from the top left: 160 * 160 * 3 = 76,800 bytes.
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Scales pixels to pattern units: pixel 80 becomes 48, and the last one, 159, becomes 95.4.
      const mix = cover.pattern((x * grid) / size, (y * grid) / size);
      // A soft light from the top left, so the flat patterns read as printed sleeves.
      const light = 0.75 + 0.25 * (1 - (x + y) / (2 * size));
      for (let c = 0; c < 3; c++) {
        // The light runs from 1 at the top left down to about 0.75 at the bottom right, so it only
        // darkens. With a mix from 0 to 1 the result stays within 0..255; a pattern outside that
        // range could push it over, and a Uint8Array wraps such values instead of clamping them.
        // The first pixel of the waves cover has mix 0 and light 1, so it is exactly 10, 32, 58.
        rgb[(y * size + x) * 3 + c] = Math.round(
          light * (cover.from[c] + (cover.to[c] - cover.from[c]) * mix),
        );
      }
    }
  }
  return encodePng(size, size, rgb);
}

/**
 * The covers are encoded PNG files keyed by bare file name, with no directory part.
 */
export interface SampleCatalogue {
  albums: AlbumJson[];
  songs: SongJson[];
  covers: Map<string, Buffer>;
}

/**
 * Builds the whole catalogue in memory and touches no file; the block at the end does the writing.
 * Each call starts a new generator and empty lists, so calls do not influence one another.
 */
export function sampleCatalogue(): SampleCatalogue {
  // A fixed seed, so that the sample is the same on every run.
  const next = seededRandom(6);
  const albumJson: AlbumJson[] = [];
  const songs: SongJson[] = [];
  const covers = new Map<string, Buffer>();
  albums.forEach((album, albumIndex) => {
    const id = String(albumIndex + 1);
    // Null stands for an album without a cover, both in the album record and in its songs, and
    // such an album adds nothing to the covers map.
    const cover = album.cover?.file ?? null;
    albumJson.push({
      id,
      title: album.title,
      artist_id: artistId,
      artist_name: artistName,
      release_date: album.releaseDate,
      cover,
    });
    if (album.cover) covers.set(album.cover.file, coverPng(album.cover));
    album.tracks.forEach(([titleEn, titleEs], trackIndex) => {
      // A live track sings the studio song's words.
      const studio = album.live ? songs.find((song) => song.title === titleEn) : undefined;
      // The song count before the push serves as the zero-based index, one less than the new
      // song's id. A live track with a studio match discards this text, but still counts towards
      // the index of later songs.
      const plain = lyricsFor(songs.length, titleEn, titleEs);
      // The first lyric video's English text also carries header lines and an offset.
      const header = trackIndex === 0 ? `[ar:${artistName}]\n[ti:${titleEn}]\n[offset:+250]\n` : '';
      // The two languages get separate timelines. In the first video the English lines start at 8
      // and 12.5 seconds, the Spanish ones at 8.5 and 12.75; each later track starts 2 seconds
      // later.
      const lyrics = album.synced
        ? {
            en: withTimeTags(plain.en, 8 + trackIndex * 2, 4.5, header),
            es: withTimeTags(plain.es, 8.5 + trackIndex * 2, 4.25, ''),
          }
        : plain;
      // Only a live track with a studio match gets the suffix and the borrowed words. Ember Song
      // has no earlier namesake, so it keeps its plain title and its own lyrics. The stored title
      // is also what later lookups compare with.
      songs.push({
        id: String(songs.length + 1),
        title: album.live && studio ? `${titleEn} (Live)` : titleEn,
        album_id: id,
        album_title: album.title,
        album_cover: cover,
        track_number: String(trackIndex + 1),
        artist_id: artistId,
        artist_name: artistName,
        lyrics: studio?.lyrics ?? lyrics.en,
        lyrics_es: studio?.lyrics_es ?? lyrics.es,
        video_url: videoId(next),
      });
    });
  });
  return { albums: albumJson, songs, covers };
}

// Runs only when the script is started directly, so importing sampleCatalogue writes nothing.
if (require.main === module) {
  const { albums: albumList, songs, covers } = sampleCatalogue();
  // The recursive option also creates missing parent directories and accepts an existing one, so a
  // rerun does not fail here. It has to come first, as writing a file does not create its
  // directory.
  mkdirSync(path.join(sampleDirectory, 'covers'), { recursive: true });
  writeFileSync(
    path.join(sampleDirectory, 'albums.json'),
    `${JSON.stringify(albumList, null, 2)}\n`,
  );
  writeFileSync(path.join(sampleDirectory, 'songs.json'), `${JSON.stringify(songs, null, 2)}\n`);
  // Replaces files of the same name and deletes none. The plans above yield 7 albums and 55 songs
  // but 6 covers, the live album having none.
  for (const [file, png] of covers) writeFileSync(path.join(sampleDirectory, 'covers', file), png);
  console.log(
    `Wrote ${albumList.length} albums, ${songs.length} songs and ${covers.size} covers to ${sampleDirectory}`,
  );
}
