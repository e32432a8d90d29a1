import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import RoundButton from '../RoundButton';
import Theme from '../Theme';
import type { CardProps, CardRecord } from './types';

/**
 * Where a card keeps its buttons: "corners" puts remove at the top right and edit at the bottom
 * right; "side" puts both together at the bottom right, edit first.
 */
export type CardButtonLayout = 'corners' | 'side';

export interface CardShellProps<T extends CardRecord> extends CardProps<T> {
  /** The list kind, part of the card's test id. */
  tipo: string;
  /**
   * The record as its edit and remove buttons name it ("venda #1798"): in a list of twenty cards,
   * twenty buttons called "Excluir" tell a screen reader user nothing.
   */
  name: string;
  /** What the card says, line by line, read as one: drawn lines would run into each other. */
  lines: readonly (string | null | undefined | false)[];
  layout?: CardButtonLayout;
  /** Stock cards only show; they take no press. */
  pressable?: boolean;
  /** Draw both buttons even when the screen gives no action for them. */
  alwaysButtons?: boolean;
  children: React.ReactNode;
}

/**
 * The frame every list card shares: the white card, the pressable body and the edit and remove
 * buttons. The buttons sit beside the body rather than inside it, so a press on them never also
 * opens the record and screen readers do not meet a button inside a button.
 */
export default function CardShell<T extends CardRecord>({
  tipo,
  name,
  lines,
  item,
  action,
  edit,
  remove,
  layout = 'corners',
  pressable = true,
  alwaysButtons = false,
  children,
}: CardShellProps<T>) {
  const testID = `card-${tipo}-${item._id}`;
  // The whole card greys while pressed, its buttons' column included, not just the body.
  const [pressed, setPressed] = useState(false);
  const button = (icon: 'edit-2' | 'trash-2', color: string, verb: string, onPress: (() => void) | undefined) => (
    <RoundButton
      icon={icon}
      color={color}
      size="small"
      accessibilityLabel={`${verb} ${name}`}
      testID={`${testID}-${verb.toLowerCase()}`}
      action={onPress}
    />
  );
  const editButton =
    edit || alwaysButtons
      ? button('edit-2', Theme.colors.tertiary, 'Editar', edit ? () => edit(item) : undefined)
      : null;
  const removeButton =
    remove || alwaysButtons
      ? button('trash-2', Theme.colors.red, 'Excluir', remove ? () => remove(item._id) : undefined)
      : null;

  let buttons: React.ReactNode = null;
  if (editButton || removeButton) {
    buttons =
      layout === 'side' ? (
        <View style={[styles.buttons, styles.buttonsSide]}>
          {editButton}
          {removeButton}
        </View>
      ) : (
        <View style={[styles.buttons, styles.buttonsCorners]}>
          {removeButton ?? <View style={styles.placeholder} />}
          {editButton ?? <View style={styles.placeholder} />}
        </View>
      );
  }

  const spokenName = lines.filter(Boolean).join(', ');
  return (
    <View style={[styles.card, pressed && styles.cardPressed]} testID={testID}>
      {pressable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={spokenName}
          onPress={action ? () => action(item) : undefined}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          disabled={!action}
          testID={`${testID}-abrir`}
          style={styles.body}
        >
          {children}
        </Pressable>
      ) : (
        <View style={styles.body} accessible accessibilityLabel={spokenName}>
          {children}
        </View>
      )}
      {buttons}
    </View>
  );
}

const BUTTON_GAP = 8;

const styles = StyleSheet.create({
  card: {
    ...StyleSheet.flatten(Theme.theme.card),
    flexDirection: 'row',
    padding: 0,
    overflow: 'hidden',
  },
  body: {
    flex: 1,
    padding: Theme.metrics.baseMargin,
  },
  cardPressed: {
    backgroundColor: Theme.colors.light,
  },
  buttons: {
    paddingVertical: 12,
    paddingRight: 12,
    paddingLeft: 4,
  },
  buttonsCorners: {
    justifyContent: 'space-between',
    gap: BUTTON_GAP,
  },
  buttonsSide: {
    flexDirection: 'row',
    alignSelf: 'flex-end',
    gap: BUTTON_GAP,
  },
  placeholder: {
    width: 30,
    height: 30,
  },
});
