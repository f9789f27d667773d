import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { detached } from '@/utils/detached';
import { errorText } from '@/utils/error_text';

import { onShownAgain } from './page_shown_again';

/**
 * Keeps the screen from dimming and locking while the calling screen is open (a screen wake lock
 * on the web, asked for again when the page comes back into view) and lets it sleep again when
 * the screen closes. Each request waits for the one before, and the release for the last: a
 * screen closed before its lock came would otherwise keep it for ever.
 */
export function useScreenAwake(): void {
  const tag = useId();
  useEffect(() => {
    const request = () =>
      activateKeepAwakeAsync(tag).then(
        () => true,
        (error: unknown) => {
          console.log('Could not keep the screen awake: ' + errorText(error));
          return false;
        },
      );
    let held = request();
    const stopWatching = onShownAgain(() => {
      held = held.then(request);
    });
    return () => {
      stopWatching();
      detached('Could not let the screen sleep again: ', async () => {
        if (await held) await deactivateKeepAwake(tag);
      });
    };
  }, [tag]);
}
