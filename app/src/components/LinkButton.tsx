import React from 'react';
import { Pressable, StyleProp, Text, TextStyle } from 'react-native';

import Theme from './Theme';

export interface LinkButtonProps {
  text?: string;
  action?: () => void;
  // Replaces the link look entirely, so a screen can turn it into e.g. a red destructive link.
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export default function LinkButton({ text = '', action, style = Theme.theme.link, testID }: LinkButtonProps) {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      testID={testID}
      hitSlop={10}
      style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
    >
      <Text style={style}>{` ${text.toUpperCase()} `}</Text>
    </Pressable>
  );
}
