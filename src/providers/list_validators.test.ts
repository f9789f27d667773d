/*
 * Downloads catalogue lists from a loopback server and checks when the boxes are written and which
 * conditional headers the next request carries. A test first calls `serve` with functions that
 * give the list and its validators, then downloads, changes what those functions return and
 * downloads again. The effect is read from the boxes' entries, their file sizes, their events and
 * the requests the server recorded. `each` holds the home, server and log that the helpers share,
 * so `serve` has to come before `download`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Box } from '@/storage/box';
import { nodeFileSystem } from '@/storage/node_file_system';
import { entriesOf, jsonReply, catalogueHomePerTest } from '@/testing/catalogue/catalogue_fixtures';
import { type LoopbackReply, type LoopbackRequest } from '@/testing/catalogue/loopback_server';
import { albumJson, songJson } from '@/testing/records';
import { afterEvents } from '@/testing/store/box_fixtures';
import { FaultFileSystem } from '@/testing/store/fault_file_system';

import { albumList } from './album_provider';
import { downloadCatalogue, type CatalogueList } from './catalogue_download';
import type { HttpClient } from './http/http_types';
import { RequestFailure } from './http/transfer_watch';
import { songList } from './song_provider';

// A start whose lists did not change writes nothing: an equal list appends nothing to its box,
// and the validators of the last answer ask the server whether the list changed at all.

const each = catalogueHomePerTest();

/**
 * The double quotes belong to an entity tag's value, so it is stored, sent back and compared with
 * them.
 */
const etag = '"v1"';
const lastModified = 'Sun, 20 Dec 2026 10:00:00 GMT';
/**
 * `from` shifts the records: `albums(3, 10)` gives records 10, 11 and 12, none of them in
 * `albums(2)`, which gives 0 and 1.
 */
const albums = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => albumJson(from + i));

/**
 * Serves `list()` with `validators()`, and 304 to a request `answer304` picks (by default one
 * whose If-None-Match is `etag`).
 */
async function serve(
  list: () => object[],
  validators: () => Record<string, string> = () => ({}),
  answer304 = (request: LoopbackRequest) => request.headers['if-none-match'] === etag,
): Promise<void> {
  // The functions are called anew for each request, so a test can change the list or validators
  // between two downloads without serving again.
  await each.serve((request): LoopbackReply => {
    if (answer304(request)) return { status: 304, headers: validators() };
    const reply = jsonReply(list());
    // The validators are spread last, so they win over a header of the same name from `jsonReply`.
    return { ...reply, headers: { ...reply.headers, ...validators() } };
  });
}

/**
 * Returns whether the download failed, so `false` is the good outcome. It also waits for the write
 * and expects it to succeed, which lets a test read boxes and files right after; a test in which
 * the write fails has to call `downloadCatalogue` itself.
 */
async function download(list: CatalogueList = albumList): Promise<boolean> {
  const outcome = await downloadCatalogue(list, each.home.seams(each.server.url));
  expect(await outcome.written).toBe(true);
  return outcome.failed;
}

/**
 * Entries alone would not reveal an equal list appended a second time, but the file size does.
 */
const boxFileSizes = async () =>
  Promise.all(
    ['system', 'albums', 'songs'].map(
      async (name) => (await fs.stat(path.join(each.home.dir, `${name}.box`))).size,
    ),
  );

/** The box events `work` causes in each of the three boxes. */
async function eventCounts(work: () => Promise<unknown>): Promise<number[]> {
  // This order, system, albums, songs, is the order of the returned counts.
  const boxes: Box[] = [each.home.system, each.home.albums, each.home.songs];
  const counts = boxes.map(() => 0);
  const stops = boxes.map((box, i) => box.watch(() => counts[i]++));
  await work();
  // Waited for before the watchers stop, so that events delivered after `work` has resolved are
  // still counted.
  await afterEvents();
  for (const stop of stops) stop();
  return counts;
}

/**
 * A header that was not sent reads as undefined, which is how the expectations say "not asked
 * with".
 */
const conditionalHeadersOf = (request: LoopbackRequest) => ({
  ifNoneMatch: request.headers['if-none-match'],
  ifModifiedSince: request.headers['if-modified-since'],
});

describe('a list equal to what its box holds', () => {
  // Guards against a start that changes nothing appending the whole list again.
  it.each<[string, CatalogueList, object[]]>([
    ['albums', albumList, albums(4)],
    ['songs', songList, Array.from({ length: 12 }, (_, i) => songJson(i))],
  ])('writes nothing to any box file (%s)', async (_name, list, served) => {
    // No validators are served, so the second download gets the full list with a 200 again, and it
    // is the list's content that must be found equal.
    await serve(() => served);
    expect(await download(list)).toBe(false);
    const before = entriesOf(list === albumList ? each.home.albums : each.home.songs);
    const sizes = await boxFileSizes();
    expect(await eventCounts(() => download(list))).toEqual([0, 0, 0]);
    expect(await boxFileSizes()).toEqual(sizes);
    expect(entriesOf(list === albumList ? each.home.albums : each.home.songs)).toEqual(before);
    expect(each.log).not.toHaveBeenCalled();
  });

  it.each<[string, (list: object[]) => object[]]>([
    ['one changed value', (list) => [{ ...list[0], title: 'Renamed' }, ...list.slice(1)]],
    ['one more album', (list) => [...list, albumJson(99)]],
    ['one album fewer', (list) => list.slice(1)],
  ])('is written again after %s', async (_change, change) => {
    // The server reads this variable at each request, so assigning it below changes the next
    // answer.
    let served: object[] = albums(4);
    await serve(() => served);
    await download();
    served = change(served);
    await download();
    // Compares the stored maps in order and number, leaving the keys aside. With 4 albums stored
    // and 3 served, the box must end with 3, so a removed album counts as a change too.
    expect(entriesOf(each.home.albums).map(([, map]) => map)).toEqual(
      served.map((item) => albumList.mapOf({ ...item })),
    );
  });
});

describe('the validators of the last answer', () => {
  it('are kept in "system" and asked with, and a 304 keeps everything as it was, silently', async () => {
    await serve(
      () => albums(3),
      () => ({ ETag: etag, 'Last-Modified': lastModified }),
    );
    await download();
    expect(each.home.system.get('albumsETag')).toBe(etag);
    expect(each.home.system.get('albumsLastModified')).toBe(lastModified);
    const sizes = await boxFileSizes();
    // The second request carries the stored ETag, so `serve` answers 304. The 304 repeats the same
    // validators, and even "system" must see no event.
    expect(await eventCounts(() => download())).toEqual([0, 0, 0]);
    expect(conditionalHeadersOf(each.server.requests[1])).toEqual({
      ifNoneMatch: etag,
      ifModifiedSince: lastModified,
    });
    expect(entriesOf(each.home.albums)).toHaveLength(3);
    expect(await boxFileSizes()).toEqual(sizes);
    expect(each.log).not.toHaveBeenCalled();
    // The next start asks the same again.
    await each.home.restart();
    await download();
    // Index 2 is the request after the restart, so the validators have outlived it.
    expect(conditionalHeadersOf(each.server.requests[2])).toEqual({
      ifNoneMatch: etag,
      ifModifiedSince: lastModified,
    });
  });

  it.each<[string, Record<string, string>, { ifNoneMatch?: string; ifModifiedSince?: string }]>([
    ['none', {}, { ifNoneMatch: undefined, ifModifiedSince: undefined }],
    ['an ETag alone', { ETag: etag }, { ifNoneMatch: etag, ifModifiedSince: undefined }],
    [
      'a Last-Modified alone',
      { 'Last-Modified': lastModified },
      { ifNoneMatch: undefined, ifModifiedSince: lastModified },
    ],
  ])('ask the next time with what the server sent: %s', async (_label, validators, asked) => {
    // The default 304 rule looks at If-None-Match alone, so the second request gets a 304 in the
    // ETag case and the whole list again in the other two.
    await serve(
      () => albums(2),
      () => validators,
    );
    await download();
    await download();
    // The first request has nothing stored to ask with, whatever the server sends later.
    expect(each.server.requests.map(conditionalHeadersOf)).toEqual([
      { ifNoneMatch: undefined, ifModifiedSince: undefined },
      asked,
    ]);
  });

  it('of a server that sends none leave the request exactly as it was', async () => {
    await serve(() => albums(2));
    await download();
    await download();
    const [first, second] = each.server.requests;
    // Compares all the headers, so an empty conditional header would fail here as well.
    expect(second.headers).toEqual(first.headers);
    expect(each.home.system.keys()).toEqual([]);
  });

  it('are not asked with while the box is empty (a box started afresh)', async () => {
    // Stores validators by hand while the albums box holds nothing. If they were sent, the server
    // would answer 304 and the box would stay empty.
    await each.home.system.putAll(
      new Map([
        ['albumsETag', etag],
        ['albumsLastModified', lastModified],
      ]),
    );
    await serve(
      () => albums(2),
      () => ({ ETag: etag }),
    );
    await download();
    expect(conditionalHeadersOf(each.server.requests[0]).ifNoneMatch).toBeUndefined();
    expect(entriesOf(each.home.albums)).toHaveLength(2);
  });

  it("are replaced by the new answer's, and dropped when it has none", async () => {
    let validators: Record<string, string> = { ETag: etag, 'Last-Modified': lastModified };
    let served = albums(2);
    // The last function turns 304 off, so the new list arrives in full even though the request
    // carries a stored validator.
    await serve(
      () => served,
      () => validators,
      () => false,
    );
    await download();
    validators = { ETag: '"v2"' };
    served = albums(3);
    await download();
    // The second answer has no Last-Modified, so the first one's must go and not be paired with
    // the new ETag.
    expect([
      each.home.system.get('albumsETag'),
      each.home.system.containsKey('albumsLastModified'),
    ]).toEqual(['"v2"', false]);
    validators = {};
    served = albums(4);
    await download();
    expect(each.home.system.keys()).toEqual([]);
  });

  // Guards against a web build that never gets its list again from a server on another origin
  // that sends Last-Modified (readable by any page) but does not allow If-Modified-Since.
  it.each<[string, string, Error, number]>([
    ["the browser's own refusal", 'is asked again without', new TypeError('Failed to fetch'), 2],
    ['a bound', 'fails as any download', new RequestFailure('http://x', 'no data.'), 1],
  ])('a request they ask with, ended by %s, %s', async (_label, _then, error, gets) => {
    // `gets` is the number of requests the second download may make: 2 when it is asked again
    // without validators, 1 when the error is final.
    let served = albums(2);
    await serve(
      () => served,
      () => ({ 'Last-Modified': lastModified }),
      () => false,
    );
    // Goes through the real client, so that a Last-Modified is stored before the refusing client
    // takes over.
    await download();
    served = albums(3);
    const asked: (string | undefined)[] = [];
    const seams = each.home.seams(each.server.url);
    const refusing: HttpClient = {
      get(url, options) {
        asked.push(options.headers?.['If-Modified-Since']);
        // Rejects a request that has any headers object and passes on one without, so the retry
        // gets through only if it leaves `headers` undefined.
        if (options.headers !== undefined) return Promise.reject(error);
        return seams.http.get(url, options);
      },
    };
    const outcome = await downloadCatalogue(albumList, { ...seams, http: refusing });
    await outcome.written;
    // For 2 requests the slice keeps both entries, the date and then undefined; for 1 it keeps the
    // date alone.
    expect(asked).toEqual([lastModified, undefined].slice(0, gets));
    expect(outcome.failed).toBe(gets === 1);
    // A final failure keeps the 2 albums already stored, while the retry brings in the 3 now
    // served.
    expect(entriesOf(each.home.albums)).toHaveLength(gets === 1 ? 2 : 3);
  });

  it('take a 304 that was not asked for as the failure it was', async () => {
    await serve(
      () => albums(1),
      () => ({}),
      () => true,
    );
    // Nothing was stored, so the request carried no validator and the 304 has no list to stand
    // for. `download` still sees `written` as true here, since only `failed` reports the problem.
    expect(await download()).toBe(true);
    expect(each.log.mock.calls).toEqual([['Request failed for countries with status: 304.']]);
  });

  // Guards against validators that claim a list the box never received whole.
  it('are dropped when the new list fails to reach its box', async () => {
    const faults = new FaultFileSystem(nodeFileSystem);
    // The home is set up on the wrapped file system before the first download, so that its box
    // writes pass through the fault.
    await each.rehome(faults);
    let served = albums(2);
    let validators: Record<string, string> = { ETag: etag };
    await serve(
      () => served,
      () => validators,
      () => false,
    );
    await download();
    expect(each.home.system.get('albumsETag')).toBe(etag);
    // Set only after the first list and its ETag are stored, so the fault hits the write of the
    // second list.
    faults.fail('write', { path: 'albums.box', nth: 1 });
    served = albums(3, 10);
    validators = { ETag: '"v2"' };
    const outcome = await downloadCatalogue(albumList, each.home.seams(each.server.url));
    expect(await outcome.written).toBe(false);
    // Neither tag may remain: with "v2" kept, the next request could get a 304 for a list the box
    // does not hold.
    expect(each.home.system.keys()).toEqual([]);
    await each.home.restart();
    // Looked at again after a restart, so the removal has to have lasted beyond the running store.
    expect(each.home.system.keys()).toEqual([]);
  });
});
