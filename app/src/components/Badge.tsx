/*
 * Draws a small coloured label with a glyph before its text.
 */
import { Feather } from './glyphs';
import React from 'react';
import { StyleProp, Text, View, ViewStyle } from 'react-native';

import type { FeatherGlyph } from './icons';
import Theme from './Theme';

export interface BadgeProps {
  text?: string;
  /**
   * Leaving it out still draws a glyph, 'info'; there is no way to ask for none.
   */
  icon?: FeatherGlyph;
  background?: string;
  color?: string;
  /**
   * Applied last, so a backgroundColor given here wins over the background prop.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export default function Badge({
  text = '',
  icon = 'info',
  background = Theme.colors.tertiary,
  color = Theme.colors.light,
  style,
  testID,
}: BadgeProps) {
  return (
    <View style={[Theme.theme.badge, { backgroundColor: background }, style]} testID={testID}>
      <Feather name={icon} size={16} color={color} />
      <Text style={[Theme.theme.badgeText, { color }]}>{text}</Text>
    </View>
  );
}
