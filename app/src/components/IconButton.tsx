/*
 * Draws a pressable row holding a glyph, a caption or both in a single tint; a part whose prop is
 * missing or empty is left out.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FeatherGlyph, glyphLabel } from './icons';
import Theme from './Theme';

export interface IconButtonProps {
  icon?: FeatherGlyph;
  text?: string;
  action?: () => void;
  /**
   * False stops presses and is reported to screen readers; the opacity follows the press alone.
   */
  enabled?: boolean;
  iconSize?: number;
  textSize?: number;
  backgroundColor?: string;
  colored?: boolean;
  color?: string;
  /**
   * Wins over the caption unless it is null or undefined. An empty caption, by contrast, gives way
   * to the glyph's label.
   */
  accessibilityLabel?: string;
  testID?: string;
}

export default function IconButton({
  icon,
  text,
  action,
  enabled = true,
  iconSize = 14,
  textSize = 12,
  backgroundColor = 'transparent',
  colored = true,
  color = Theme.colors.light,
  accessibilityLabel,
  testID,
}: IconButtonProps) {
  // `color` counts only when `colored` is false; by default the tint is the primary colour,
  // whatever `color` was passed.
  const tint = colored ? Theme.colors.primary : color;
  return (
    <Pressable
      onPress={action}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      // With a caption the caption names the button; a bare glyph needs a name of its own.
      accessibilityLabel={accessibilityLabel ?? (text || glyphLabel(icon))}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor, opacity: pressed ? 0.6 : 1 }]}
    >
      {icon ? <Feather name={icon} size={iconSize} color={tint} /> : null}
      {text ? <Text style={[styles.text, { color: tint, fontSize: textSize }]}>{` ${text} `}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  text: {
    fontFamily: 'Muli-Bold',
  },
});
