import { AccessibilityInfo } from 'react-native';

/** Says the text through VoiceOver or TalkBack, when one is on; nothing is drawn. */
export function announce(text: string): void {
  if (text.trim()) AccessibilityInfo.announceForAccessibility(text);
}
