/*
 * Draws a list row as a button: a leading glyph, a caption and a chevron pinned near the right
 * edge. The status picks one colour for both glyphs and a style for the caption, and that style in
 * turn decides how far a disabled row fades. A press hands the row's own item to the action, so
 * one handler can serve many rows.
 */
import { Feather, FontAwesome } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text, TextStyle, View } from 'react-native';

import type { FeatherGlyph, FontAwesomeGlyph } from './icons';
import Theme from './Theme';

const { colors, theme } = Theme;

/**
 * The `string & {}` part accepts other strings while editors still suggest the named ones.
 */
export type ListButtonStatus = 'success' | 'warning' | 'info' | 'error' | 'default' | (string & {});

export interface ListButtonProps<T = unknown> {
  text?: string;
  /**
   * Receives the item wrapped in an object; `item` is undefined when the row was given none.
   */
  action?: (arg: { item: T | undefined }) => void;
  item?: T;
  /**
   * True centres the content in a row at least 50 high; false starts it 20 from the left, with a
   * minimum height of 60.
   */
  center?: boolean;
  disabled?: boolean;
  status?: ListButtonStatus;
  // A Feather glyph, or a FontAwesome one when icon2 is set.
  icon?: FeatherGlyph | FontAwesomeGlyph;
  icon2?: boolean;
  testID?: string;
}

export function statusLook(status: string): { color: string; text: TextStyle } {
  switch (status) {
    case 'success':
      return { color: colors.green, text: theme.btnListPrimary };
    case 'warning':
      return { color: colors.yellow, text: theme.btnListWarning };
    case 'info':
      return { color: colors.tertiary, text: theme.btnListInfo };
    case 'error':
      return { color: colors.red, text: theme.btnListError };
    // Unlisted statuses land here too, so an unexpected string still gets a look.
    default:
      return { color: colors.dark, text: theme.btnList };
  }
}

export default function ListButton<T = unknown>({
  text,
  action,
  item,
  center = true,
  disabled = false,
  status = 'default',
  icon = 'chevron-right',
  icon2 = false,
  testID,
}: ListButtonProps<T>) {
  const look = statusLook(status);
  // Compares object identity, not content: the default branch returns `theme.btnList` itself, so a
  // row with no status or an unlisted one is plain and fades to 0.6 when disabled.
  const isPlain = look.text === theme.btnList;
  const disabledOpacity = isPlain ? 0.6 : 0.4;
  return (
    <Pressable
      onPress={() => action?.({ item })}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        center ? styles.centered : styles.left,
        { opacity: disabled ? disabledOpacity : pressed ? 0.6 : 1 },
      ]}
    >
      {/* Glyphs differ in width; a box of one width lines the rows' texts up. */}
      <View style={styles.glyph}>
        {icon2 ? (
          <FontAwesome name={icon as FontAwesomeGlyph} size={18} color={look.color} />
        ) : (
          <Feather name={icon as FeatherGlyph} size={18} color={look.color} />
        )}
      </View>
      <Text style={[look.text, styles.text]}>{` ${text ?? ''} `}</Text>
      <View style={styles.chevron}>
        <Feather name="chevron-right" size={14} color={look.color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.light,
  },
  // Heights are minimums: a row grows with large text instead of cutting it.
  centered: {
    minHeight: 50,
    justifyContent: 'center',
  },
  left: {
    minHeight: 60,
    justifyContent: 'flex-start',
    paddingLeft: 20,
  },
  glyph: {
    width: 22,
    alignItems: 'center',
  },
  text: {
    paddingHorizontal: 10,
    flexShrink: 1,
  },
  chevron: {
    position: 'absolute',
    right: 10,
  },
});
