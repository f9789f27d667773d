import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions, so a message that just appeared is read out explicitly. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
