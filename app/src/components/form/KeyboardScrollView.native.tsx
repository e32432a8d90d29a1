import React from 'react';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { FIELD_CLEARANCE, type KeyboardScrollViewProps } from './KeyboardScrollView.types';

/**
 * The scrolling body of a form on phones: it grows by the keyboard's height and scrolls the
 * focused field above it, on iOS and on Android's edge-to-edge windows alike, measuring in window
 * coordinates so the header above needs no offset. Taps on buttons still land while it is open.
 */
export default function KeyboardScrollView({ contentContainerStyle, testID, children }: KeyboardScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      bottomOffset={FIELD_CLEARANCE}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
