import React from 'react';
import { StyleSheet, View } from 'react-native';

import Loading from './Loading';
import Theme from './Theme';

/** The spinner over a list while it reloads; the rows stay visible and touchable around it. */
export default function ListLoading({ active }: { active: boolean }) {
  if (!active) return null;
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.box}>
        <Loading />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 60,
    height: 60,
    borderRadius: 30,
    overflow: 'hidden',
    ...Theme.theme.shadow,
  },
});
