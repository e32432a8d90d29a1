/*
 * Lays out a centred column that hands presses on its save button and cancel link straight to the
 * caller's callbacks, keeping no state.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import GradientButton from '../GradientButton';
import LinkButton from '../LinkButton';
import Theme from '../Theme';

/** A form's last row: "Salvar", then " ou " and the "Cancelar" link. */
export function SaveOrCancel({ onSave, onCancel }: { onSave: () => void; onCancel: () => void }) {
  return (
    <View style={styles.actions}>
      <GradientButton text="Salvar" action={onSave} />
      <Text style={styles.or}> ou </Text>
      <LinkButton text="Cancelar" action={onCancel} />
    </View>
  );
}

/**
 * `flatten` turns the theme's text style into a plain object, so it can be spread and its colour
 * replaced.
 */
const styles = StyleSheet.create({
  actions: {
    alignItems: 'center',
    marginTop: Theme.metrics.smallMargin,
  },
  or: {
    ...StyleSheet.flatten(Theme.theme.text),
    color: Theme.colors.grey,
    marginVertical: 10,
  },
});
