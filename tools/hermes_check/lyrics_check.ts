// The lyrics' time tags on the phones' engine: the parser and the current-line search, whose
// regular expressions and sorting must read alike there and in Node.
import { currentLine, lyricCues, nextCueTime } from '@/models/lyric_cues';
import { parseLyrics } from '@/models/synced_lyrics';

import { type Case, same } from './check_case';

/**
 * The offset is taken off every tag, so 00:01.00 becomes 750 ms and 125:00 becomes 7,499,750. The
 * CRLF joins must leave no carriage return in the parsed texts.
 */
const lyric = [
  '[ar:Dravenmoor]',
  '[ti:Canción del río]',
  '[offset:+250]',
  '[Chorus]',
  '[00:01.00][01:02.505]Oh, río, llévame a casa',
  '  [00:03.50] ¿Dónde está la luz? 🎵',
  '[00:03.50]el mismo instante',
  '[125:00]tarde',
  'sin tiempo ]',
  '[00:60]no es una etiqueta',
].join('\r\n');

export const lyricsCases: Case[] = [
  {
    name: 'lyrics: time tags, headers, an offset and brackets that are no tags',
    async run() {
      const parsed = parseLyrics(lyric);
      same(parsed.synced, true, 'synced');
      same(
        parsed.lines,
        [
          { text: '[Chorus]', times: [] },
          { text: 'Oh, río, llévame a casa', times: [750, 62_255] },
          { text: '¿Dónde está la luz? 🎵', times: [3250] },
          { text: 'el mismo instante', times: [3250] },
          { text: 'tarde', times: [7_499_750] },
          { text: 'sin tiempo ]', times: [] },
          { text: '[00:60]no es una etiqueta', times: [] },
        ],
        'lines',
      );
      same(parseLyrics('[Chorus]\nplain').text, '[Chorus]\nplain', 'plain lyrics as they stand');
    },
  },
  {
    name: 'lyrics: the current line by binary search, equal times to the later line',
    async run() {
      const cues = lyricCues(parseLyrics(lyric).lines);
      // Probes each cue time, and the millisecond before the first two, since a line becomes
      // current exactly at its time.
      const at = [0, 749, 750, 3249, 3250, 62_255, 7_499_750].map((time) =>
        currentLine(cues, time),
      );
      same(at, [null, null, 1, 1, 3, 1, 4], 'current lines');
      // Strictly later: a cue at the given time itself does not count.
      same(nextCueTime(cues, 3250), 62_255, 'next cue');
    },
  },
];
