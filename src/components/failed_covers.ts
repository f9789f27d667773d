// Cover addresses whose picture could not be loaded in this session (an unreachable host, a
// missing file, no network): each is asked for once, and every cover drawn for it afterwards
// shows its local fallback at once, so a list scrolled offline sends no stream of requests.

const failed = new Set<string>();

/** Whether the picture at `uri` failed to load earlier in this session. */
export function coverFailed(uri: string): boolean {
  return failed.has(uri);
}

/** Remembers that the picture at `uri` failed to load: it is not asked for again. */
export function rememberFailedCover(uri: string): void {
  failed.add(uri);
}
