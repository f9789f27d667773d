import { type RefObject, useEffect, useState } from 'react';

import { PlayerChannel } from './player_channel';
import type { YoutubePlayerController } from './player_controller';
import { embedOrigin } from './player_url';

/**
 * The browser's conversation with the embed page in `frame`: messages go to the embed origin
 * only, and only messages from that frame and origin are heard. Returns what to call when the
 * frame has loaded (again), which starts the conversation afresh.
 */
export function useFrameChannel(
  frame: RefObject<HTMLIFrameElement | null>,
  controller: YoutubePlayerController,
): () => void {
  const [channel] = useState(
    () =>
      new PlayerChannel(
        (text) => frame.current?.contentWindow?.postMessage(text, embedOrigin),
        controller.clock,
      ),
  );
  useEffect(() => {
    const hear = frameListener(channel, () => frame.current?.contentWindow);
    window.addEventListener('message', hear);
    controller.connect(channel);
    return () => {
      window.removeEventListener('message', hear);
      controller.connect(null);
      channel.close();
    };
  }, [channel, controller, frame]);
  return () => channel.open();
}

/** Hands the channel the messages of the frame's window from the embed origin, and no others. */
export function frameListener(
  channel: Pick<PlayerChannel, 'receive'>,
  frameWindow: () => MessageEventSource | null | undefined,
): (event: Pick<MessageEvent, 'origin' | 'source' | 'data'>) => void {
  return (event) => {
    const source = frameWindow();
    if (event.origin === embedOrigin && source && event.source === source) {
      channel.receive(event.data);
    }
  };
}
