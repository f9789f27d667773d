// The console line "Request failed for countries with status: " is kept as the app's contract.
import {
  artistId,
  catalogueUrl,
  downloadMaxBodyBytes,
  downloadStallSeconds,
  downloadTotalSeconds,
} from '@/app/config';
import type { AppBoxName } from '@/models/box_names';
import { describeJsonValue } from '@/models/json_fields';
import type { Box, BoxKey } from '@/storage/box';
import type { BoxStore } from '@/storage/store';
import { oneLine } from '@/utils/console_line';
import { errorText } from '@/utils/error_text';

import { decodeBody } from './body_decoding';
import { listUrl } from './catalogue_api';
import type { HttpClient, RequestOptions } from './http/http_types';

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
  /** The record of one element of the server's array; throws when the element is unfit. */
  toRecord(element: unknown): { toJson(): object };
}

export interface CatalogueDownload {
  /** What the providers complete with, whatever happened. */
  result: false;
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
  const entries = new Map<BoxKey, unknown>(maps.map((map, position) => [position, map]));
  const staleKeys = box.keys().filter((key) => !entries.has(key));
  const succeeded = () => true;
  const writes = [box.putAll(entries).then(succeeded, logError)];
  if (staleKeys.length > 0) writes.push(box.deleteAll(staleKeys).then(succeeded, logError));
  return Promise.all(writes).then((outcomes) => outcomes.every(Boolean));
}

/**
 * Fetches one list of the artist's catalogue and stores it in its box. Every failure writes one
 * console line and leaves the box as it was; every record is built before anything is written.
 * After the response has arrived nothing waits, so the whole list reaches the box in one turn.
 */
export async function downloadCatalogue(
  list: CatalogueList,
  seams: CatalogueSeams,
): Promise<CatalogueDownload> {
  try {
    const response = await seams.http.get(
      listUrl(seams.serverUrl, list.listPath, artistId),
      seams.requestOptions,
    );
    if (response.status === 404) return { result: false, failed: false, written: nothingWritten };
    if (response.status !== 200) {
      log(`Request failed for countries with status: ${response.status}.`);
      return { result: false, failed: true, written: nothingWritten };
    }
    // A server-side artefact: some answers carry the word "Array" after the closing bracket.
    const text = decodeBody(response.headers['content-type'], response.body).replaceAll(
      ']Array',
      ']',
    );
    const decoded: unknown = JSON.parse(text);
    const box = seams.box(list.boxName);
    if (!Array.isArray(decoded)) {
      throw new TypeError(
        `The ${list.boxName} list must be a JSON array, not ${describeJsonValue(decoded)}`,
      );
    }
    const records = decoded.map((element: unknown) => list.toRecord(element));
    return {
      result: false,
      failed: false,
      written: replaceList(
        box,
        records.map((record) => record.toJson()),
      ),
    };
  } catch (error) {
    logError(error);
    return { result: false, failed: true, written: nothingWritten };
  }
}
