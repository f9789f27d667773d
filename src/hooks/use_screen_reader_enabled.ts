/*
 * Holds a screen reader flag that starts false, is filled in by one asynchronous query and then
 * follows the change events until unmount.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { detached } from '@/utils/detached';

/** Whether TalkBack or VoiceOver is running, following the user's changes. */
export function useScreenReaderEnabled(): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    // Cleared at unmount, so that an answer arriving late sets no state.
    let current = true;
    detached('Could not ask whether a screen reader runs: ', () =>
      AccessibilityInfo.isScreenReaderEnabled().then((on) => {
        if (current) setEnabled(on);
      }),
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setEnabled);
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return enabled;
}
