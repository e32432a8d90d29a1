import { AccessibilityInfo } from 'react-native';

/** Says the text through VoiceOver or TalkBack, when one is on; nothing is drawn. */
export function announce(texto: string): void {
  if (texto.trim()) AccessibilityInfo.announceForAccessibility(texto);
}
