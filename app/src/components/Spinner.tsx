import React from 'react';
import { ActivityIndicator, Platform } from 'react-native';

import Theme from './Theme';

// iOS only knows the two named sizes; 'large' is the closest to the 40 points used elsewhere.
const size = Platform.OS === 'ios' ? 'large' : 40;

export interface SpinnerProps {
  color?: string;
  testID?: string;
}

export default function Spinner({ color = Theme.colors.primary, testID }: SpinnerProps) {
  return <ActivityIndicator size={size} color={color} testID={testID} accessibilityLabel="Carregando" />;
}
