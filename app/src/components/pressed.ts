import type { AccessibilityState } from 'react-native';

/** How a two-way choice says it is the chosen one: VoiceOver and TalkBack read "selected". */
export function pressedState(chosen: boolean): { accessibilityState: AccessibilityState } {
  return { accessibilityState: { selected: chosen } };
}
