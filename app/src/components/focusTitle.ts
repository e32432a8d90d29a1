import { AccessibilityInfo, type View } from 'react-native';

// The new screen's transition has to end before VoiceOver or TalkBack takes a new focus.
const AFTER_TRANSITION_MS = 350;

/** Moves the screen reader's focus to the element, once the screen that holds it is on top. */
export function focusTitle(target: View): () => void {
  const id = setTimeout(() => AccessibilityInfo.sendAccessibilityEvent(target, 'focus'), AFTER_TRANSITION_MS);
  return () => clearTimeout(id);
}
