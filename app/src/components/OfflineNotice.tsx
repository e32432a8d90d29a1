import { Feather } from './glyphs';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Theme from './Theme';

/** The notice over a screen whose last request got no answer: what it shows may be out of date. */
export default function OfflineNotice({ message }: { message: string }) {
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="sem-conexao">
      <Feather name="wifi-off" size={16} color={Theme.colors.light} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.colors.dark,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingVertical: 8,
  },
  text: {
    flex: 1,
    marginLeft: 8,
    color: Theme.colors.light,
    fontFamily: 'Muli-Bold',
    fontSize: Theme.fonts.medium,
  },
});
