/*
 * Draws a round button that floats over the bottom right corner and runs the action it is given,
 * with an optional glyph inside. The exported room constant lets lists keep their last row clear
 * of it.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { FeatherGlyph, glyphLabel } from './icons';
import Theme from './Theme';

export interface ActionButtonProps {
  icon?: FeatherGlyph;
  action?: () => void;
  color?: string;
  margin?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** How far the button reaches up from the bottom of a list: lists leave that much room under their last row. */
export const ACTION_BUTTON_ROOM = 20 + 60 + 16;

export default function ActionButton({
  icon,
  action,
  color = Theme.colors.primary,
  margin = 0,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  // With no margin the button covers 20 to 80 from the bottom, and the last 16 of
  // ACTION_BUTTON_ROOM is the gap above it; a margin lifts the button without changing that
  // constant.
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? glyphLabel(icon)}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, bottom: 20 + margin, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      {icon ? <Feather name={icon} size={22} color={Theme.colors.light} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    ...Theme.theme.shadowStrong,
  },
});
