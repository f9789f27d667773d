// The console line "Request failed for countries with status: " is kept as the app's contract.
import {
  artistId,
  catalogueUrl,
  downloadMaxBodyBytes,
  downloadStallSeconds,
  downloadTotalSeconds,
} from '@/config/config';
import { type AppBoxName, boxNames } from '@/models/box_names';
import { describeJsonValue } from '@/models/json_fields';
import type { Box, BoxKey } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import { oneLine } from '@/utils/console_line';
import { errorText } from '@/utils/error_text';

import { withoutArrayArtefact } from './array_artefact';
import { decodeBody } from './body_decoding';
import { listUrl } from './catalogue_api';
import type { HttpClient, HttpResponse, RequestOptions } from './http/http_types';
import { RequestFailure } from './http/transfer_watch';
import {
  conditionalHeaders,
  hasValidators,
  keepValidators,
  type ListValidators,
  responseValidators,
  storedValidators,
} from './list_validators';
import { holdsList } from './same_list';

/** What a download reaches out to; the app's are `appCatalogueSeams`, tests and tools bring their own. */
export interface CatalogueSeams {
  /** The catalogue server's address: scheme, host and any path, without a trailing slash. */
  readonly serverUrl: string;
  readonly http: HttpClient;
  /** The bounds of each request. */
  readonly requestOptions: RequestOptions;
  /** The open box of that name. */
  box(name: string): Box;
}

/** The app's bounds of a download: body size and stall time, from the settings. */
export const appRequestOptions: RequestOptions = {
  maxBodyBytes: downloadMaxBodyBytes,
  stallTimeoutMs: downloadStallSeconds * 1000,
  totalTimeoutMs: downloadTotalSeconds * 1000,
};

/**
 * The app's seams: the request bounds of the settings, the platform's `http` and `store`'s
 * boxes, aimed at the configured catalogue server unless another `serverUrl` is given.
 */
export function appCatalogueSeams(
  store: BoxStore,
  http: HttpClient,
  serverUrl: string = catalogueUrl,
): CatalogueSeams {
  return {
    serverUrl,
    http,
    requestOptions: appRequestOptions,
    box: (name) => store.box(name),
  };
}

/** One of the server's lists and the box it fills. */
export interface CatalogueList {
  /** The list's path under the API base. */
  readonly listPath: string;
  readonly boxName: AppBoxName;
  /**
   * The map the box stores for one element of the server's array, its record's JSON map; throws
   * when the element is unfit.
   */
  mapOf(element: unknown): object;
}

export interface CatalogueDownload {
  /** Whether the download failed and said so on the console (a 404 is no failure). */
  failed: boolean;
  /**
   * Settles once the box writes of the download have (at once when there are none): true when
   * they succeeded, false when one failed. Never rejects: a write's failure has already gone
   * to the console. Only the sync tool looks.
   */
  written: Promise<boolean>;
}

const nothingWritten: Promise<boolean> = Promise.resolve(true);

/** A console line of the download: one line, whatever outside text the message quotes. */
function log(text: string): void {
  console.log(oneLine(text));
}

function logError(error: unknown): false {
  log(errorText(error));
  return false;
}

/*
 * Makes the box hold exactly the list: one put-all of positions 0..n-1 and, in the same turn, one
 * delete of every other key, so that a shorter list leaves no stale entries behind (a stored
 * A B C D E followed by B C D must not show D twice). An empty list writes and deletes nothing.
 * Neither write is waited for by the download. The returned promise settles when both have and
 * never rejects: the box rolls a failed write back in memory, and its text goes to the console.
 */
function replaceList(box: Box, maps: readonly object[]): Promise<boolean> {
  if (maps.length === 0) return nothingWritten;
  const entries = new Map<BoxKey, unknown>();
  for (let position = 0; position < maps.length; position++) entries.set(position, maps[position]);
  const staleKeys = box.keys().filter((key) => !entries.has(key));
  const succeeded = () => true;
  const writes = [box.putAll(entries).then(succeeded, logError)];
  if (staleKeys.length > 0) writes.push(box.deleteAll(staleKeys).then(succeeded, logError));
  return Promise.all(writes).then((outcomes) => outcomes.every(Boolean));
}

/**
 * Stores a downloaded list and its validators. A list the box holds already writes nothing but
 * validators that changed. Otherwise the old validators go first, in the same turn as the list's
 * writes, and the new ones are stored only once the list is persisted: validators in "system"
 * always belong to a list that reached its box whole.
 */
function storeList(
  system: Box,
  boxName: AppBoxName,
  box: Box,
  maps: readonly object[],
  validators: ListValidators,
): Promise<boolean> {
  // Settles true once "system" holds them, false (its text on the console) when it could not.
  const keep = (kept: ListValidators) =>
    Promise.resolve(kept)
      .then((given) => keepValidators(system, boxName, given))
      .then(() => true, logError);
  if (holdsList(box, maps)) return keep(validators);
  return Promise.all([keep({}), replaceList(box, maps)]).then(([forgot, stored]) =>
    forgot && stored ? keep(validators) : false,
  );
}

/**
 * The GET of a list, asking with the stored validators when there are any. A browser refuses a
 * conditional request to a server on another origin whose cross-origin rules do not allow its
 * headers, with an error of its own (a bound's failure is a RequestFailure): that request is
 * asked once more as without validators, so such a server still gets its list asked for.
 */
async function askForList(
  seams: CatalogueSeams,
  url: string,
  asked: ListValidators,
): Promise<HttpResponse> {
  if (!hasValidators(asked)) return seams.http.get(url, seams.requestOptions);
  try {
    return await seams.http.get(url, {
      ...seams.requestOptions,
      headers: conditionalHeaders(asked),
    });
  } catch (error) {
    if (error instanceof RequestFailure || seams.requestOptions.signal?.aborted) throw error;
    return seams.http.get(url, seams.requestOptions);
  }
}

/**
 * Fetches one list of the artist's catalogue and stores it in its box. Every failure writes one
 * console line and leaves the box as it was; every record is built before anything is written.
 * After the response has arrived nothing waits, so the whole list reaches the box in one turn.
 * When a list is in its box and the server gave validators for it, the request asks with them,
 * and a 304 keeps the box as it is, silently.
 */
export async function downloadCatalogue(
  list: CatalogueList,
  seams: CatalogueSeams,
): Promise<CatalogueDownload> {
  try {
    const system = seams.box(boxNames.system);
    const box = seams.box(list.boxName);
    // An empty box (a first start, a box started afresh) asks for the whole list.
    const asked = box.isEmpty ? {} : storedValidators(system, list.boxName);
    const response = await askForList(
      seams,
      listUrl(seams.serverUrl, list.listPath, artistId),
      asked,
    );
    if (response.status === 404 || (response.status === 304 && hasValidators(asked))) {
      return { failed: false, written: nothingWritten };
    }
    if (response.status !== 200) {
      log(`Request failed for countries with status: ${response.status}.`);
      return { failed: true, written: nothingWritten };
    }
    const text = withoutArrayArtefact(decodeBody(response.headers['content-type'], response.body));
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) {
      throw new TypeError(
        `The ${list.boxName} list must be a JSON array, not ${describeJsonValue(decoded)}`,
      );
    }
    // Every map is built before any write.
    const maps = decoded.map((element: unknown) => list.mapOf(element));
    return {
      failed: false,
      written: storeList(system, list.boxName, box, maps, responseValidators(response)),
    };
  } catch (error) {
    logError(error);
    return { failed: true, written: nothingWritten };
  }
}
