import { useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/config/theme';

import { useEmbedReachability } from './embed_reachability';
import { useFrameChannel } from './frame_channel';
import type { YoutubePlayerProps } from './player_controller';
import { embedUrl } from './player_url';

import type * as plain from './index';

/**
 * The embedded player in the browser: the service's embed page in a frame, its address set as
 * a property (never parsed as markup). The controls, their hiding a few idle seconds into
 * playback and the progress line are drawn by the embed page itself. When the page cannot be
 * reached, a dark cover with a line of the app's own hides the browser's error page; the frame
 * loads afresh once the page answers again. The video's time comes from the embed page's own
 * messages (`useFrameChannel`).
 */
export const YoutubePlayer: typeof plain.YoutubePlayer = ({
  controller,
  aspectRatio,
}: YoutubePlayerProps) => {
  const src = useMemo(
    () => embedUrl(controller.videoId, controller.flags),
    [controller.videoId, controller.flags],
  );
  const reach = useEmbedReachability(src);
  const frame = useRef<HTMLIFrameElement>(null);
  const listen = useFrameChannel(frame, controller);
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      {controller.released ? null : (
        <iframe
          key={reach.recoveries}
          ref={frame}
          onLoad={listen}
          src={src}
          title="YouTube video player"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ width: '100%', height: '100%', border: 0 }}
        />
      )}
      {reach.state === 'unreachable' ? (
        <View style={styles.unavailable}>
          <Text style={styles.line}>Video unavailable offline</Text>
        </View>
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: colors.canvas },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
  line: { color: colors.secondaryText, fontSize: 16 },
});
