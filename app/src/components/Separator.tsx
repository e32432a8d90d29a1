import React from 'react';
import { View } from 'react-native';

import Theme from './Theme';

export interface SeparatorProps {
  marginTop?: number;
  marginBottom?: number;
  line?: boolean;
}

export default function Separator({ marginTop = 10, marginBottom = 0, line = false }: SeparatorProps) {
  return (
    <View
      style={{
        width: '100%',
        marginTop,
        marginBottom,
        borderBottomWidth: 1,
        // The rule is always there so spacing is identical with and without a visible line.
        borderBottomColor: line ? Theme.colors.light : 'transparent',
      }}
    />
  );
}
