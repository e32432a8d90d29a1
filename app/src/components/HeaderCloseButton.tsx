import { Feather } from './glyphs';
import React from 'react';
import { Pressable } from 'react-native';

import Theme from './Theme';

export interface HeaderCloseButtonProps {
  action?: () => void;
  testID?: string;
}

export default function HeaderCloseButton({ action, testID = 'header-close' }: HeaderCloseButtonProps) {
  return (
    <Pressable
      onPress={action}
      hitSlop={Theme.metrics.hitSlopLike}
      accessibilityRole="button"
      accessibilityLabel="Fechar"
      testID={testID}
      // Drawn with its padding of 15, but laid out within the header's own height, which only
      // large text may stretch.
      style={({ pressed }) => ({ padding: 15, marginVertical: -5, opacity: pressed ? 0.5 : 1 })}
    >
      <Feather name="x" size={24} color={Theme.colors.primary} />
    </Pressable>
  );
}
