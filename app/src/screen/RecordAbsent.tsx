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
