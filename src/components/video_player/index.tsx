import { useMemo, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { colors } from '@/config/theme';

import type { YoutubePlayerProps } from './player_controller';
import { playerRelayScript } from './player_relay_script';
import { decideNavigation, embedOrigin, embedUrl, playerPageHtml } from './player_url';
import { useWebViewChannel } from './web_view_channel';

/**
 * The embedded player on phones: a web view showing the service's embed page in a frame. The
 * controls, their hiding a few seconds after the last touch and the progress line are drawn by
 * the embed page itself; the frame's content is out of the app's reach, so nothing is drawn
 * over the video here. The video's time comes from the embed page's messages, which the page's
 * one script, the app's own relay, passes on through the web view's message channel.
 */
export function YoutubePlayer({ controller, aspectRatio }: YoutubePlayerProps) {
  const { videoId, flags } = controller;
  // The page is built once per video, so a redraw of the screen never reloads the player.
  const source = useMemo(
    () => ({ html: playerPageHtml(embedUrl(videoId, flags)), baseUrl: `${embedOrigin}/` }),
    [videoId, flags],
  );
  const webView = useRef<WebView>(null);
  const channel = useWebViewChannel(webView, controller);
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      {controller.released ? null : (
        <WebView
          ref={webView}
          source={source}
          injectedJavaScript={playerRelayScript}
          onLoadEnd={() => channel.open()}
          onMessage={(event) => channel.receive(event.nativeEvent.data)}
          style={styles.web}
          originWhitelist={['https://*', 'about:*']}
          onShouldStartLoadWithRequest={allowNavigation}
          setSupportMultipleWindows={false}
          allowsInlineMediaPlayback
          allowsFullscreenVideo
          mediaPlaybackRequiresUserAction
          accessibilityLabel="YouTube video player"
        />
      )}
    </View>
  );
}

function allowNavigation(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
  // Android asks for the page itself only; there every request is the top frame's.
  const decision = decideNavigation(request.url, request.isTopFrame ?? true);
  if (decision === 'open-outside') {
    Linking.openURL(request.url).catch((error: unknown) =>
      console.log(`Could not open ${request.url}: ${String(error)}`),
    );
  }
  return decision === 'load';
}

const styles = StyleSheet.create({
  frame: { width: '100%', backgroundColor: colors.canvas },
  web: { flex: 1, backgroundColor: colors.canvas },
});
