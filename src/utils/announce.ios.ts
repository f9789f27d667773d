import { AccessibilityInfo } from 'react-native';

import type * as plain from './announce';

/** VoiceOver has no live regions, so a message that just appeared is read out explicitly. */
export const announce: typeof plain.announce = (message: string): void => {
  AccessibilityInfo.announceForAccessibility(message);
};
