import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The browser resizes the page for its keyboard itself: the sheet needs nothing of its own. */
export default function KeyboardSheet({ style, children }: { style: StyleProp<ViewStyle>; children: React.ReactNode }) {
  return <View style={style}>{children}</View>;
}
