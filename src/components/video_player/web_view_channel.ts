import { type RefObject, useEffect, useState } from 'react';
import type { WebView } from 'react-native-webview';

import { PlayerChannel } from './player_channel';
import type { YoutubePlayerController } from './player_controller';

/**
 * The phones' conversation with the embed page, through the web view's message channel and the
 * page's relay script (player_relay_script.ts): the controller seeks through it while the
 * player is shown.
 */
export function useWebViewChannel(
  webView: RefObject<WebView | null>,
  controller: YoutubePlayerController,
): PlayerChannel {
  const [channel] = useState(
    () => new PlayerChannel((text) => webView.current?.postMessage(text), controller.clock),
  );
  useEffect(() => {
    controller.connect(channel);
    return () => {
      controller.connect(null);
      channel.close();
    };
  }, [channel, controller]);
  return channel;
}
