// A list's validators: what the server's last answer said of the list's version (its ETag and
// Last-Modified), kept in the "system" box so that the next start can ask whether the list
// changed, and a 304 can keep the box without downloading or writing anything.
import type { Box, BoxKey } from '@/storage/box';

import type { HttpResponse } from './http/http_types';

/** The validators of one answer, as the server sent them; either may be missing. */
export interface ListValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The "system" keys of a list's validators: "albumsETag", "songsLastModified" and so on. */
export function validatorKeys(boxName: string): { etag: string; lastModified: string } {
  return { etag: `${boxName}ETag`, lastModified: `${boxName}LastModified` };
}

function textAt(system: Box, key: BoxKey): string | undefined {
  const value = system.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The validators stored for the list of `boxName`. */
export function storedValidators(system: Box, boxName: string): ListValidators {
  const keys = validatorKeys(boxName);
  return { etag: textAt(system, keys.etag), lastModified: textAt(system, keys.lastModified) };
}

/** The validators of a response: its ETag and Last-Modified headers, when it has them. */
export function responseValidators(response: HttpResponse): ListValidators {
  const etag = response.headers['etag'];
  const lastModified = response.headers['last-modified'];
  return {
    etag: etag === undefined || etag === '' ? undefined : etag,
    lastModified: lastModified === undefined || lastModified === '' ? undefined : lastModified,
  };
}

/** The conditional headers that ask whether the list still has these validators; none for none. */
export function conditionalHeaders(validators: ListValidators): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators.etag !== undefined) headers['If-None-Match'] = validators.etag;
  if (validators.lastModified !== undefined) headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

function sameValidators(a: ListValidators, b: ListValidators): boolean {
  return a.etag === b.etag && a.lastModified === b.lastModified;
}

/**
 * Makes "system" hold `validators` for the list of `boxName` (nothing for a missing one). Writes
 * nothing when it holds them already, so an unchanged list costs no write; resolves when done.
 */
export function keepValidators(
  system: Box,
  boxName: string,
  validators: ListValidators,
): Promise<void> {
  if (sameValidators(storedValidators(system, boxName), validators)) return Promise.resolve();
  const keys = validatorKeys(boxName);
  const puts = new Map<BoxKey, unknown>();
  const deletes: BoxKey[] = [];
  for (const [key, value] of [
    [keys.etag, validators.etag],
    [keys.lastModified, validators.lastModified],
  ] as const) {
    if (value !== undefined) puts.set(key, value);
    else if (system.containsKey(key)) deletes.push(key);
  }
  const writes: Promise<void>[] = [];
  if (puts.size > 0) writes.push(system.putAll(puts));
  if (deletes.length > 0) writes.push(system.deleteAll(deletes));
  return Promise.all(writes).then(() => undefined);
}

/** Whether any validator is stored for the list. */
export function hasValidators(validators: ListValidators): boolean {
  return validators.etag !== undefined || validators.lastModified !== undefined;
}
