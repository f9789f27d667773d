/*
 * Runs the catalogue download against real HTTP servers on this machine and real box files, then
 * compares the boxes, their events and the console lines with what is expected. A test turns an
 * answer function into seams aimed at a server, usually fills a box with an earlier list, runs the
 * download and reads the same box again. The state shared between helpers and tests sits in
 * `each`: the home with its boxes, the server and the recorded console calls. Box contents may be
 * checked only after the download's `written` promise has settled, because the download returns
 * before its writes are done.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { charsetNames, type Charset } from '@/codecs/charsets';
import type { Box, BoxEvent } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import {
  caseVariants,
  entriesOf,
  jsonReply,
  catalogueHomePerTest,
} from '@/testing/catalogue/catalogue_fixtures';
import {
  closedPortUrl,
  redirects,
  type LoopbackReply,
  type LoopbackRequest,
} from '@/testing/catalogue/loopback_server';
import { startRawServer } from '@/testing/catalogue/raw_server';
import { startStreamingServer } from '@/testing/catalogue/streaming_server';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';
import { FaultFileSystem } from '@/testing/store/fault_file_system';

import { albumList } from './album_provider';
import { downloadCatalogue, type CatalogueList, type CatalogueSeams } from './catalogue_download';
import { maxRedirects } from './http/node_http_client';
import { songList } from './song_provider';

/**
 * The helpers read `each.home` and `each.log` at the moment of use and keep no copy. The
 * write-failure tests call `each.rehome` midway, and a box remembered from before that call need
 * not be the one the download then fills.
 */
const each = catalogueHomePerTest();

type Answer = (request: LoopbackRequest) => LoopbackReply;

async function serve(answer: Answer): Promise<CatalogueSeams> {
  return each.home.seams((await each.serve(answer)).url);
}

/**
 * The lists are told apart by identity, and whatever is not `albumList` counts as songs. A third
 * list would need its own branch here and in `itemJson`, or it would be checked against the song
 * box.
 */
const boxOf = (list: CatalogueList): Box =>
  list === albumList ? each.home.albums : each.home.songs;
const itemJson = (list: CatalogueList) => (list === albumList ? albumJson : songJson);

/** The box's JSON maps as a download of `json` stores them: songs with padded track numbers. */
function storedForm(list: CatalogueList, json: object[]): [number, unknown][] {
  // The expected maps come from the list's own `mapOf`, so a comparison with this form proves
  // positions and completeness but not the mapping itself. That is pinned by the tests that spell
  // out the stored values, such as the null-filled album and the padded track numbers. The spread
  // hands `mapOf` a copy, which leaves the caller's item untouched if the top level is changed.
  return json.map((item, position) => [position, list.mapOf({ ...item })]);
}

/**
 * Runs one download to the end of its box writes and returns the console lines it wrote, each
 * checked to be one line with no control character in it.
 */
async function download(list: CatalogueList, seams: CatalogueSeams): Promise<string[]> {
  // `downloadCatalogue` resolves while the box writes are still running. Without the wait for
  // `written`, a test could read the box too early or miss the console line of a failed write.
  const outcome = await downloadCatalogue(list, seams);
  await outcome.written;
  // The next step looks at the first argument of each call only, so a second argument would escape
  // the check for control characters unless it were ruled out here.
  for (const args of each.log.mock.calls) expect(args).toHaveLength(1);
  const lines = each.log.mock.calls.map(([line]) => String(line));
  // The ranges cover the C0 controls with line feed and escape, DEL with the C1 controls, and the
  // two Unicode line separators U+2028 and U+2029, which some consoles also treat as line ends.
  for (const line of lines) expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  return lines;
}

/** Fills the list's box with `count` items of an earlier run, persisted. */
async function storeEarlierList(list: CatalogueList, count: number): Promise<void> {
  // Numbering starts at 100 while served lists start at 0, so earlier and served items differ at
  // every position. With equal items a wrongly stored list would look like an untouched box, and a
  // successful download would find its list already held and skip the put-all.
  const earlier = Array.from({ length: count }, (_, i) => itemJson(list)(100 + i));
  await boxOf(list).putAll(new Map(storedForm(list, earlier)));
}

/** Runs `work` and collects the box events it causes. */
async function eventsDuring(box: Box, work: () => Promise<unknown>): Promise<BoxEvent[]> {
  const events: BoxEvent[] = [];
  const stop = box.watch((event) => events.push(event));
  await work();
  // Events may arrive after the write that caused them has settled, so the watch is ended only
  // after they had their turn. Stopping earlier would make the expectations of no events pass for
  // the wrong reason.
  await afterEvents();
  stop();
  return events;
}

const albums = (count: number) => Array.from({ length: count }, (_, i) => albumJson(i));
const songs = (count: number) => Array.from({ length: count }, (_, i) => songJson(i));

describe('a successful download', () => {
  it('asks for artist 6 and stores every album under its position, in the JSON map form', async () => {
    // The three albums cover the three ways a served map can differ from the stored one: an
    // unknown key (`genre`) is dropped, missing keys become null, and an empty text stays an empty
    // text instead of turning into null.
    const served = [
      albumJson(0, { genre: 'doom', title: 'Ashes' }),
      { id: '1', title: null },
      albumJson(2, { cover: '' }),
    ];
    const seams = await serve(() => jsonReply(served));
    expect(await download(albumList, seams)).toEqual([]);
    expect(each.server.requests.map((request) => request.url)).toEqual([
      '/apps/tunecrate/api/albums/GetAlbumsByArtist.php?artist_id=6',
    ]);
    const stored = entriesOf(each.home.albums);
    expect(stored).toEqual([
      [0, { ...albumJson(0), title: 'Ashes' }],
      [
        1,
        {
          id: '1',
          title: null,
          artist_id: null,
          artist_name: null,
          release_date: null,
          cover: null,
        },
      ],
      [2, { ...albumJson(2), cover: '' }],
    ]);
    // `toEqual` ignores the order of keys, so the order in which the JSON map lists them needs
    // this separate check.
    for (const [, map] of stored) {
      expect(Object.keys(map as object)).toEqual([
        'id',
        'title',
        'artist_id',
        'artist_name',
        'release_date',
        'cover',
      ]);
    }
  });

  it('asks for the song list and persists it before `written` settles', async () => {
    const seams = await serve(() => jsonReply(songs(12)));
    expect(await download(songList, seams)).toEqual([]);
    expect(each.server.requests[0].url).toBe(
      '/apps/tunecrate/api/songs/GetSongsByArtist.php?artist_id=6',
    );
    // Reopening the home directly after `written` shows that the list can be read back from
    // storage. A list held only in memory would pass the comparison without this step.
    await each.home.restart();
    expect(entriesOf(each.home.songs)).toEqual(storedForm(songList, songs(12)));
  });

  // The value decides about the padding, not the length of the text: a number below 10 gets one
  // "0" in front of the text as it was sent. So "07" is 7 and becomes "007", "-1" is below 10 and
  // becomes "0-1", while "10" stays as it is.
  it.each([
    ['7', '07'],
    ['07', '007'],
    ['0', '00'],
    ['10', '10'],
    ['12', '12'],
    ['-1', '0-1'],
    ['+4', '0+4'],
  ])('stores track number %j as %j', async (served, stored) => {
    const seams = await serve(() => jsonReply([songJson(0, { track_number: served })]));
    await download(songList, seams);
    expect(each.home.songs.get(0)).toMatchObject({ track_number: stored });
  });

  // The word is removed from the raw body before JSON.parse sees it. In the first row the parse
  // would fail otherwise; in the other two the body is valid JSON and the removal reaches into the
  // lyric, so "a]Array]Array" is stored as "a]]".
  it.each([
    ['at the end of the body', `${JSON.stringify([songJson(0)])}Array`, 'Verse 0'],
    [
      'inside a lyric',
      JSON.stringify([songJson(0, { lyrics: '[Chorus]Array and again [Chorus]Array' })]),
      '[Chorus] and again [Chorus]',
    ],
    ['twice in a row', JSON.stringify([songJson(0, { lyrics: 'a]Array]Array' })]), 'a]]'],
  ])('drops the word "Array" after "]" %s', async (_label, body, lyrics) => {
    // The reply is put together by hand because `jsonReply` encodes the value it gets: a finished
    // body passed to it would arrive as one JSON text instead of a list.
    const seams = await serve(() => ({
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body,
    }));
    expect(await download(songList, seams)).toEqual([]);
    expect(each.home.songs.get(0)).toMatchObject({ lyrics });
  });

  it.each([301, 302, 303, 307, 308])(
    `follows ${maxRedirects} redirects of status %i`,
    async (status) => {
      // Exactly `maxRedirects` hops must still succeed. The failure table below serves one hop
      // more, so the two together pin the limit from both sides.
      const seams = await serve(redirects(maxRedirects, jsonReply(albums(2)), { status }));
      expect(await download(albumList, seams)).toEqual([]);
      expect(entriesOf(each.home.albums)).toEqual(storedForm(albumList, albums(2)));
    },
  );
});

describe('a failed download writes one console line and leaves the box as it was', () => {
  // The valid list waiting at the end of the overlong redirect chain. A client that followed one
  // hop too many would store it, and the unchanged-box check would notice.
  const ok = jsonReply(albums(2));
  const bodyOf = (body: string | Uint8Array, contentType = 'application/json; charset=utf-8') => ({
    headers: { 'Content-Type': contentType },
    body,
  });
  // The dots of the list path are escaped to match literally, and the port is left open because
  // the server's port is not fixed. The pattern is anchored at the start only, so each row appends
  // the cause it expects.
  const urlPattern = (list: CatalogueList) =>
    `^GET http://127\\.0\\.0\\.1:\\d+/apps/tunecrate/api${list.listPath.replace(/\./g, '\\.')}\\?artist_id=6 failed: `;

  // [condition, list, answer (or no server at all), console line]
  const rows: [string, CatalogueList, Answer | 'no server', string | RegExp | null][] = [
    [
      'no connection',
      albumList,
      'no server',
      new RegExp(`${urlPattern(albumList)}connect ECONNREFUSED`),
    ],
    [
      'connection reset',
      songList,
      () => 'reset',
      new RegExp(`${urlPattern(songList)}socket hang up$`),
    ],
    [
      'too many redirects',
      albumList,
      redirects(maxRedirects + 1, ok),
      new RegExp(`${urlPattern(albumList)}more than 5 redirects\\.$`),
    ],
    ['status 404', albumList, () => ({ status: 404, body: 'Not found' }), null],
    [
      'status 500',
      albumList,
      () => ({ status: 500 }),
      'Request failed for countries with status: 500.',
    ],
    [
      'status 201',
      songList,
      () => ({ ...jsonReply(songs(2)), status: 201 }),
      'Request failed for countries with status: 201.',
    ],
    [
      'status 304',
      albumList,
      () => ({ status: 304 }),
      'Request failed for countries with status: 304.',
    ],
    [
      'a content-type that is no media type',
      albumList,
      () => bodyOf('[]', 'application/json; charset'),
      'Invalid media type "application/json; charset": invalid parameter format',
    ],
    [
      'a body that is not UTF-8 under charset=UTF-8',
      albumList,
      () => bodyOf(Buffer.from([0x5b, 0xe9, 0x5d])),
      'Invalid UTF-8 byte sequence at offset 1.',
    ],
    [
      'a body that is not US-ASCII under charset=us-ascii',
      songList,
      () =>
        bodyOf(
          JSON.stringify([songJson(0, { lyrics: 'ñ' })]),
          'application/json; charset=us-ascii',
        ),
      /^Invalid US-ASCII byte 0xC3 at offset \d+\.$/,
    ],
    ['a body that is not JSON', albumList, () => bodyOf('[{"id": "1"'), /JSON/],
    // Regression: V8's message quotes the body's start as sent, line breaks and escapes included.
    [
      'a PHP warning before the JSON (display_errors on)',
      songList,
      () =>
        bodyOf(
          '\n<br />\n<b>Warning</b>:  Undefined variable $db in <b>/var/www/songs.php</b> ' +
            `on line <b>7</b><br />\n${JSON.stringify(songs(2))}`,
          'text/html; charset=UTF-8',
        ),
      `Unexpected token '<', "\\n<br />\\n<b>"... is not valid JSON`,
    ],
    [
      'terminal escape codes in a body that is no JSON',
      albumList,
      () => bodyOf('\u001b[2J\u001b[31m[]'),
      `Unexpected token '\\u001b', "\\u001b[2J\\u001b[31m[]" is not valid JSON`,
    ],
    ['an empty body', albumList, () => bodyOf(''), /JSON/],
    [
      'a JSON object',
      albumList,
      () => jsonReply({ 0: albumJson(0) }),
      'The albums list must be a JSON array, not an object',
    ],
    [
      'a JSON text',
      songList,
      () => jsonReply('[]'),
      'The songs list must be a JSON array, not the text "[]"',
    ],
    [
      'a JSON number',
      albumList,
      () => jsonReply(6),
      'The albums list must be a JSON array, not the number 6',
    ],
    [
      'a JSON flag',
      albumList,
      () => jsonReply(true),
      'The albums list must be a JSON array, not the flag true',
    ],
    [
      'JSON null',
      albumList,
      () => jsonReply(null),
      'The albums list must be a JSON array, not null',
    ],
    [
      'an album that is a number',
      albumList,
      () => jsonReply([albumJson(0), 5]),
      'Album.fromJson expects a JSON object, not the number 5',
    ],
    [
      'an album that is null',
      albumList,
      () => jsonReply([null]),
      'Album.fromJson expects a JSON object, not null',
    ],
    [
      'a song that is a list',
      songList,
      () => jsonReply([songJson(0), [songJson(1)]]),
      'Song.fromJson expects a JSON object, not a list',
    ],
    [
      'an album value that is a number',
      albumList,
      () => jsonReply([albumJson(0, { id: 5 })]),
      'Album.fromJson: "id" must be a text or null, not the number 5',
    ],
    [
      'a song value that is a list',
      songList,
      () => jsonReply([songJson(0), songJson(1, { lyrics_es: ['¡Hola!'] })]),
      'Song.fromJson: "lyrics_es" must be a text or null, not a list',
    ],
    ...(
      [
        ['missing', undefined, 'missing'],
        ['null', null, 'null'],
        ['a number', 7, 'the number 7'],
        ['no whole number', '7b', 'the text "7b"'],
        ['empty', '', 'the text ""'],
      ] as const
    ).map(([label, trackNumber, described]): (typeof rows)[number] => [
      `a song whose track number is ${label}`,
      songList,
      () => jsonReply([songJson(0), songJson(1, { track_number: trackNumber })]),
      `Song "track_number" must be a text holding a whole number, not ${described}`,
    ]),
  ];

  // A null line stands for silence, which is what a 404 must give; a string must match the whole
  // line, and a pattern is used where the text varies, as with the port. Several rows put a good
  // element before the bad one, so they also show that no element is written before the whole list
  // has been mapped.
  it.each(rows)('%s', async (_condition, list, answer, line) => {
    await storeEarlierList(list, 3);
    const before = entriesOf(boxOf(list));
    const seams =
      answer === 'no server' ? each.home.seams(await closedPortUrl()) : await serve(answer);
    let lines: string[] = [];
    const events = await eventsDuring(boxOf(list), async () => {
      lines = await download(list, seams);
    });
    if (line === null) expect(lines).toEqual([]);
    else if (typeof line === 'string') expect(lines).toEqual([line]);
    else expect(lines).toEqual([expect.stringMatching(line)]);
    // Comparing contents alone would miss a download that overwrote entries with equal values or
    // changed and then restored them. The events reveal such writes.
    expect(events).toEqual([]);
    expect(entriesOf(boxOf(list))).toEqual(before);
  });

  it('writes nothing when one song in a hundred has a numeric id', async () => {
    await storeEarlierList(songList, 3);
    const before = entriesOf(each.home.songs);
    const served = songs(100);
    // The bad song sits in the middle: 57 good ones come before it. Writing songs as they are
    // mapped would already have replaced the three stored positions by the time number 57 throws.
    served[57] = songJson(57, { id: 57 });
    const seams = await serve(() => jsonReply(served));
    expect(await download(songList, seams)).toEqual([
      'Song.fromJson: "id" must be a text or null, not the number 57',
    ]);
    expect(entriesOf(each.home.songs)).toEqual(before);
  });
});

describe('the outcome', () => {
  it.each<[string, Answer, boolean]>([
    ['a stored list', () => jsonReply(albums(2)), false],
    ['an empty list', () => jsonReply([]), false],
    ['a 404', () => ({ status: 404 }), false],
    ['a 500', () => ({ status: 500 }), true],
    ['a body that is not JSON', () => jsonReply(undefined), true],
  ])('after %s says whether the download failed', async (_label, answer, failed) => {
    const outcome = await downloadCatalogue(albumList, await serve(answer));
    expect(outcome.failed).toBe(failed);
    // `written` is true in every row, the failed downloads included, since it only says that no
    // box write went wrong. Whether the download itself failed has to be read from `failed`.
    await expect(outcome.written).resolves.toBe(true);
  });
});

describe('the bounds of a download', () => {
  /**
   * Runs the download against `serverUrl` with a body limit of 100,000 bytes and the stall time
   * given, and expects one line and the box as it was.
   */
  async function expectFailed(serverUrl: string, line: RegExp, stallTimeoutMs = 60_000) {
    await storeEarlierList(albumList, 3);
    const before = entriesOf(each.home.albums);
    // The small body limit lets the endless body hit it quickly, and the default stall time of a
    // minute keeps that bound out of the tests that are about something else.
    const bounds = { maxBodyBytes: 100_000, stallTimeoutMs };
    const outcome = await downloadCatalogue(albumList, each.home.seams(serverUrl, bounds));
    expect(outcome.failed).toBe(true);
    expect(each.log.mock.calls).toEqual([[expect.stringMatching(line)]]);
    expect(entriesOf(each.home.albums)).toEqual(before);
  }

  // Regression: an endless or huge body was read whole, until memory ran out.
  it('fails with one line once the body passes the size limit, writing nothing', async () => {
    // The generator never ends, so waiting for the complete body would hang. Only counting the
    // bytes as they arrive can end this download.
    const server = await startStreamingServer({ 'Content-Type': 'application/json' }, function* () {
      yield '[';
      for (;;) yield `${JSON.stringify(albumJson(1))},`;
    });
    try {
      await expectFailed(
        server.url,
        /^GET .* failed: the body exceeds the limit of 100000 bytes\.$/,
      );
    } finally {
      await server.close();
    }
  });

  // Regression: a server that never answered kept the download waiting for ever.
  it('fails with one line when the server sends nothing for the stall time', async () => {
    // The server accepts the connection and stays silent, so neither a refusal nor a reset ends
    // the request. The 300 ms passed below appear in the message as 0.3 s.
    const server = await startRawServer(() => undefined);
    try {
      await expectFailed(server.url, /^GET .* failed: no data from the server for 0\.3 s\.$/, 300);
    } finally {
      await server.close();
    }
  });

  // Regression: a 101 answer never settled.
  it('takes a 101 Switching Protocols for a status it cannot use', async () => {
    // The reply is written to the raw socket because a 101 has no ordinary body and leaves the
    // connection open. It must end in the same branch as any other status that is not 200.
    const server = await startRawServer((socket) => {
      socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n');
    });
    try {
      await expectFailed(server.url, /^Request failed for countries with status: 101\.$/);
    } finally {
      await server.close();
    }
  });
});

describe('body decoding', () => {
  const title = 'Canción ñ ¿por qué? ¡sí!';
  const utf8Body = JSON.stringify([albumJson(0, { title })]);
  /** The title as ISO-8859-1 decoding of its UTF-8 bytes reads it. */
  const mojibake = Buffer.from(title, 'utf8').toString('latin1');

  // The box starts empty here, so an undefined title means that nothing was stored. An undefined
  // `contentType` sends the reply without that header.
  async function downloadTitle(contentType: string | undefined, body: Uint8Array) {
    const seams = await serve(() => ({
      headers: contentType === undefined ? undefined : { 'Content-Type': contentType },
      body,
    }));
    const lines = await download(albumList, seams);
    return { lines, title: (each.home.albums.get(0) as { title?: string } | undefined)?.title };
  }

  // A string is the title expected in the box, a pattern the console line of a refused body. The
  // first letter of the title outside ASCII is "ó", in UTF-8 the bytes C3 B3, hence 0xC3 in the
  // message. The Record type makes the compiler ask for an entry when a charset is added.
  const expectedByCharset: Record<Charset, string | RegExp> = {
    'utf-8': title,
    'iso-8859-1': mojibake,
    // A body with bytes above 127 is refused under any US-ASCII name.
    'us-ascii': /^Invalid US-ASCII byte 0xC3/,
  };
  const charsetRows = (Object.entries(charsetNames) as [Charset, readonly string[]][]).flatMap(
    ([charset, names]) =>
      names.flatMap((name) => caseVariants(name).map((variant) => [variant, charset])),
  );

  it.each(charsetRows)('reads a body under charset=%s as %s', async (name, charset) => {
    const expected = expectedByCharset[charset as Charset];
    // Names with a ":" are no HTTP tokens, so a server must quote them.
    const parameter = /^[\w.-]+$/.test(name) ? name : `"${name}"`;
    const result = await downloadTitle(
      `application/json; charset=${parameter}`,
      Buffer.from(utf8Body),
    );
    if (typeof expected === 'string') {
      expect(result).toEqual({ lines: [], title: expected });
    } else {
      expect(result).toEqual({ lines: [expect.stringMatching(expected)], title: undefined });
    }
  });

  // The table above can only show US-ASCII refusing a body, as its title has bytes above 127. This
  // body is plain ASCII and shows that the same names are accepted.
  it.each(caseVariants('us-ascii'))('reads an ASCII body under charset=%s', async (name) => {
    const result = await downloadTitle(
      `application/json; charset="${name}"`,
      Buffer.from(JSON.stringify([albumJson(0)])),
    );
    expect(result).toEqual({ lines: [], title: 'Album 0' });
  });

  // A known charset decides alone. Without one, JSON types are tried as UTF-8 and fall back to
  // ISO-8859-1: in the Latin-1 body "ó" is the single byte F3 followed by "n", which is no valid
  // UTF-8, so the fallback restores the title. Everything else is read as ISO-8859-1, which turns
  // the two bytes of "ó" into "Ã³".
  it.each([
    ['JSON without a charset, as UTF-8', 'application/json', Buffer.from(utf8Body), title],
    [
      'JSON in capitals without a charset, as UTF-8',
      'Application/JSON',
      Buffer.from(utf8Body),
      title,
    ],
    [
      'a +json type without a charset, as UTF-8',
      'application/vnd.dravenmoor+json',
      Buffer.from(utf8Body),
      title,
    ],
    [
      'JSON without a charset that is not UTF-8, as ISO-8859-1',
      'application/json',
      Buffer.from(utf8Body, 'latin1'),
      title,
    ],
    [
      'a charset, which decides even for JSON',
      'application/json; charset=latin1',
      Buffer.from(utf8Body),
      mojibake,
    ],
    [
      'an unknown charset, as ISO-8859-1',
      'application/json; charset=utf-16',
      Buffer.from(utf8Body),
      mojibake,
    ],
    ['text without a charset, as ISO-8859-1', 'text/plain', Buffer.from(utf8Body), mojibake],
    ['no content-type, as ISO-8859-1', undefined, Buffer.from(utf8Body), mojibake],
  ])('reads %s', async (_label, contentType, body, expected) => {
    expect(await downloadTitle(contentType, body)).toEqual({ lines: [], title: expected });
  });
});

describe('the stored list is exactly the downloaded one', () => {
  it('removes the positions beyond a shorter list in the same turn as the put-all', async () => {
    // A B C D E, then B C D: D must not show twice.
    const [a, b, c, d, e] = albums(5);
    await boxOf(albumList).putAll(new Map(storedForm(albumList, [a, b, c, d, e])));
    const seams = await serve(() => jsonReply([b, c, d]));
    // -1 marks that no event has come yet, as a length can't be negative. Only the first event
    // records the length; later ones would show 3 even if the deletes had come in a later turn.
    let lengthAfterPutAll = -1;
    const events = await eventsDuring(each.home.albums, async () => {
      const stop = each.home.albums.watch(() => {
        if (lengthAfterPutAll === -1) lengthAfterPutAll = each.home.albums.length;
      });
      await download(albumList, seams);
      stop();
    });
    // The first event already finds the deletes done: no screen sees B C D D E.
    expect(lengthAfterPutAll).toBe(3);
    expect(events.map(({ key, deleted }) => [key, deleted])).toEqual([
      [0, false],
      [1, false],
      [2, false],
      [3, true],
      [4, true],
    ]);
    expect(entriesOf(each.home.albums)).toEqual(storedForm(albumList, [b, c, d]));
    await each.home.restart();
    expect(entriesOf(each.home.albums)).toEqual(storedForm(albumList, [b, c, d]));
  });

  it('deletes nothing when the list is as long or longer', async () => {
    await storeEarlierList(songList, 3);
    // The stored keys 0 to 2 all lie within the new positions 0 to 3, so no key is left over to
    // delete.
    const seams = await serve(() => jsonReply(songs(4)));
    const events = await eventsDuring(each.home.songs, () => download(songList, seams));
    expect(events.filter((event) => event.deleted)).toEqual([]);
    expect(entriesOf(each.home.songs)).toEqual(storedForm(songList, songs(4)));
  });

  it('writes and deletes nothing for an empty list', async () => {
    await storeEarlierList(albumList, 5);
    const before = entriesOf(each.home.albums);
    const boxFile = path.join(each.home.dir, 'albums.box');
    // The file size is compared too, because a write that adds to the file without raising an
    // event or changing an entry would pass the other two checks.
    const sizeBefore = (await fs.stat(boxFile)).size;
    const seams = await serve(() => jsonReply([]));
    const events = await eventsDuring(each.home.albums, () => download(albumList, seams));
    expect(events).toEqual([]);
    expect(entriesOf(each.home.albums)).toEqual(before);
    expect((await fs.stat(boxFile)).size).toBe(sizeBefore);
  });
});

describe('a failing box write', () => {
  const earlier = Array.from({ length: 5 }, (_, i) => albumJson(100 + i));
  const served = albums(3);

  // [write that fails, its place in the box's write queue, box contents after the rollback]
  it.each([
    ['put-all', 1, [...earlier.slice(0, 3)]],
    ['delete', 2, [...served, ...earlier.slice(3)]],
  ])(
    'is caught when the %s fails: its text goes to the console and the box rolls it back',
    async (_write, nth, after) => {
      const faults = new FaultFileSystem(nodeFileSystem);
      await each.rehome(faults);
      await each.home.albums.putAll(new Map(storedForm(albumList, earlier)));
      // Rejections nobody handles are collected so that the test itself can fail on them. Each
      // write's promise needs its own handler in the download, even though `written` joins them.
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        // The fault is set after the earlier list is stored, so the download's put-all is write 1
        // and its delete write 2. Naming the file keeps writes to the "system" box out of the
        // count.
        faults.fail('write', { path: 'albums.box', nth });
        const seams = await serve(() => jsonReply(served));
        const outcome = await downloadCatalogue(albumList, seams);
        // The sync tool exits 1 on it; the download itself succeeded.
        expect(outcome.failed).toBe(false);
        await expect(outcome.written).resolves.toBe(false);
        await afterEvents();
        expect(each.log.mock.calls).toEqual([
          [expect.stringMatching(/^EIO: i\/o error, write '.*albums\.box'$/)],
        ]);
        expect(unhandled).toEqual([]);
        expect(entriesOf(each.home.albums)).toEqual(storedForm(albumList, after));
      } finally {
        // The listener belongs to the whole process and would go on collecting rejections of later
        // tests if it stayed.
        process.off('unhandledRejection', onUnhandled);
      }
    },
  );
});
