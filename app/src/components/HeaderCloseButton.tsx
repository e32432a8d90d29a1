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
      style={({ pressed }) => ({ padding: 15, opacity: pressed ? 0.5 : 1 })}
    >
      <Feather name="x" size={24} color={Theme.colors.primary} />
    </Pressable>
  );
}
