/*
 * Draws a round button: a light glyph centred on a coloured, shadowed disc. The size string sets
 * disc and glyph together, while the disabled and pressed states change only the opacity.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FeatherGlyph, glyphLabel } from './icons';
import Theme from './Theme';

export interface RoundButtonProps {
  /**
   * Without it the button still draws and dims under a press, but nothing happens.
   */
  action?: () => void;
  icon?: FeatherGlyph;
  color?: string;
  // "small" is the card size; any other value gives the larger form button.
  size?: string;
  /**
   * Blocks presses and wins over the pressed look: opacity stays at 0.5, not 0.7.
   */
  disabled?: boolean;
  /**
   * Falls back to the glyph's label when left out; an empty string is kept as given.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The match is exact: 'small' gives a 30-point disc, hence a corner radius of 15, while 'Small'
 * gives 40.
 */
export function roundButtonDimensions(size: string): { diameter: number; glyph: number } {
  return size === 'small' ? { diameter: 30, glyph: 12 } : { diameter: 40, glyph: 14 };
}

export default function RoundButton({
  action,
  icon = 'home',
  color = Theme.colors.primary,
  size = 'small',
  disabled = false,
  accessibilityLabel,
  testID,
}: RoundButtonProps) {
  const { diameter, glyph } = roundButtonDimensions(size);
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      hitSlop={Theme.metrics.hitSlopLike}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={accessibilityLabel ?? glyphLabel(icon)}
      testID={testID}
      style={({ pressed }) => [
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor: color,
          opacity: disabled ? 0.5 : pressed ? 0.7 : 1,
        },
      ]}
    >
      <Feather name={icon} size={glyph} color={Theme.colors.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    ...Theme.theme.shadow,
  },
});
