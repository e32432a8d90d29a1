import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import GradientButton from '../GradientButton';
import LinkButton from '../LinkButton';
import Theme from '../Theme';

export function SaveOrCancel({ salvar, cancelar }: { salvar: () => void; cancelar: () => void }) {
  return (
    <View style={styles.actions}>
      <GradientButton text="Salvar" action={salvar} />
      <Text style={styles.ou}> ou </Text>
      <LinkButton text="Cancelar" action={cancelar} />
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    alignItems: 'center',
    marginTop: Theme.metrics.smallMargin,
  },
  ou: {
    ...StyleSheet.flatten(Theme.theme.text),
    color: Theme.colors.grey,
    marginVertical: 10,
  },
});
