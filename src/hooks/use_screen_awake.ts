import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { detached } from '@/utils/detached';
import { errorText } from '@/utils/error_text';

/**
 * Keeps the screen from dimming and locking while the calling screen is open (a screen wake lock
 * on the web) and lets it sleep again when the screen closes. The release waits for the request:
 * a screen closed before the lock came would otherwise keep it for ever.
 */
export function useScreenAwake(): void {
  const tag = useId();
  useEffect(() => {
    const held = activateKeepAwakeAsync(tag).then(
      () => true,
      (error: unknown) => {
        console.log('Could not keep the screen awake: ' + errorText(error));
        return false;
      },
    );
    return () =>
      detached('Could not let the screen sleep again: ', async () => {
        if (await held) await deactivateKeepAwake(tag);
      });
  }, [tag]);
}
