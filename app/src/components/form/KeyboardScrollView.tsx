import React from 'react';
import { ScrollView } from 'react-native';

import { FIELD_CLEARANCE, type KeyboardScrollViewProps } from './KeyboardScrollView.types';

/** Whether the element sits inside the visible part of the page, with some room to spare. */
function covered(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const bottom = window.visualViewport?.height ?? window.innerHeight;
  return box.bottom + FIELD_CLEARANCE > bottom || box.top < 0;
}

/**
 * The scrolling body of a form in the browser. A phone's browser shrinks the page when its
 * keyboard opens (the page asks for interactive-widget=resizes-content); the focused field is
 * then scrolled back into what is left, as the phone build does.
 */
export default function KeyboardScrollView({ contentContainerStyle, testID, children }: KeyboardScrollViewProps) {
  React.useEffect(() => {
    const target = window.visualViewport ?? window;
    const keepFocusedInView = () => {
      const focused = document.activeElement;
      if (!focused || !(focused instanceof HTMLElement) || !focused.matches('input, textarea')) return;
      if (covered(focused)) focused.scrollIntoView({ block: 'center' });
    };
    target.addEventListener('resize', keepFocusedInView);
    return () => target.removeEventListener('resize', keepFocusedInView);
  }, []);
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled" testID={testID}>
      {children}
    </ScrollView>
  );
}
