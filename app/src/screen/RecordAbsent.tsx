import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Theme from '#/components/Theme';

/** Where a screen opened from an address shows why its record is not there. */
export default function RecordAbsent({ message }: { message: string }) {
  return (
    <View style={styles.box} testID="registro-ausente">
      <Text style={[Theme.theme.text, styles.text]} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Theme.metrics.largeMargin },
  text: { textAlign: 'center' },
});

/**
 * The whole screen of one opened from an address until its record is in: empty while it is read,
 * then why it is not there (`ausente`).
 */
export function AwaitedRecord({ ausente }: { ausente: string }) {
  return <View style={Theme.theme.container}>{ausente ? <RecordAbsent message={ausente} /> : null}</View>;
}
