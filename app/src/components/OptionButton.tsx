/*
 * Draws a bordered choice button, 45% of its parent's width. One colour, worked out from the
 * selection and the theme, paints the border, the glyph and both texts, so they change together.
 * The parent owns the selection: a press only calls the action, and the look changes when
 * `selected` comes back different.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { FeatherGlyph } from './icons';
import { pressedState } from './pressed';
import Theme from './Theme';

export interface OptionButtonProps {
  icon?: FeatherGlyph;
  /**
   * Joined with the subtitle for the spoken name; an empty part is filtered out first, so a title
   * alone leaves no trailing space.
   */
  title?: string;
  subtitle?: string;
  selected?: boolean;
  // "light" for coloured backgrounds; any other value (screens use "dark") for white ones.
  theme?: string;
  action?: () => void;
  testID?: string;
}

/**
 * Selection outranks the theme: `theme` matters only for an unselected option, so (true, 'light')
 * gives primary and (false, 'dark') gives grey.
 */
export function optionColor(selected: boolean, theme: string): string {
  if (selected) return Theme.colors.primary;
  return theme === 'light' ? Theme.colors.light : Theme.colors.grey;
}

export default function OptionButton({
  icon,
  title,
  subtitle,
  selected = false,
  theme = 'light',
  action,
  testID,
}: OptionButtonProps) {
  const color = optionColor(selected, theme);
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={[title, subtitle].filter(Boolean).join(' ')}
      {...pressedState(selected)}
      testID={testID}
      style={({ pressed }) => [styles.frame, { borderColor: color, opacity: pressed ? 0.6 : 1 }]}
    >
      {icon ? <Feather name={icon} size={14} color={color} /> : null}
      {title ? <Text style={[styles.text, { color }]}>{` ${title} `}</Text> : null}
      {subtitle ? <Text style={[styles.text, { color }]}>{` ${subtitle} `}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '45%',
    // Taller, not clipped, when large text wraps the option's words.
    minHeight: 40,
    paddingVertical: 2,
    borderRadius: Theme.metrics.baseRadius,
    borderWidth: 1,
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  text: {
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.medium,
    flexShrink: 1,
  },
});
