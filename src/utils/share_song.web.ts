import type { SongShare } from '@/models/song_share';

import type * as plain from './share_song';

/**
 * The browser's share sheet (the Web Share API) where it has one; elsewhere the song's address
 * goes to the clipboard. A reader who closes the share sheet has shared nothing, and that is no
 * failure.
 */
export const shareSong: typeof plain.shareSong = async (
  share: SongShare,
): Promise<plain.ShareOutcome> => {
  const data: ShareData = { title: share.title, text: share.text };
  if (share.url !== null) data.url = share.url;
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
    }
    return 'shared';
  }
  if (share.url === null) throw new Error('This browser can neither share nor copy a link.');
  await navigator.clipboard.writeText(share.url);
  return 'copied';
};
