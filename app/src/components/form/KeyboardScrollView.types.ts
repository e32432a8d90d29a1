import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardScrollViewProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** Room kept between the focused field and the keyboard, so the field's label and border show too. */
export const FIELD_CLEARANCE = 30;
