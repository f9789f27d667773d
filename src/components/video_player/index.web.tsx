import { StyleSheet, View } from 'react-native';

import { colors } from '@/app/theme';

import type { YoutubePlayerProps } from './player_controller';
import { embedUrl } from './player_url';

/**
 * The embedded player in the browser: the service's embed page in a frame, its address set as
 * a property (never parsed as markup). The controls, their hiding a few idle seconds into
 * playback and the progress line are drawn by the embed page itself.
 */
export function YoutubePlayer({ controller, aspectRatio }: YoutubePlayerProps) {
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      {controller.released ? null : (
        <iframe
          src={embedUrl(controller.videoId, controller.flags)}
          title="YouTube video player"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ width: '100%', height: '100%', border: 0 }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: colors.canvas },
});
