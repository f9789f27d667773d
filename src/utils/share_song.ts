import { Share } from 'react-native';

import { shareMessage, type SongShare } from '@/models/song_share';

/** How a share went: through the platform's share sheet, or as a link copied instead. */
export type ShareOutcome = 'shared' | 'copied';

/** The phones' share sheet, with the song as one message. */
export async function shareSong(share: SongShare): Promise<ShareOutcome> {
  await Share.share({ title: share.title, message: shareMessage(share) });
  return 'shared';
}
