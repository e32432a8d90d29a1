import React from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A sheet over the bottom of the screen rises with the phone's keyboard, so its search field stays
 * in view. React Native's view pads by the part of its frame the keyboard covers, so a window the
 * system already shrank for the keyboard gets no second padding.
 */
export default function KeyboardSheet({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
