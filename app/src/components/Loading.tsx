/*
 * Fills the space its parent gives with the background colour and centres a spinner there; with
 * `active` false the filled area stays and only the spinner goes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import Spinner from './Spinner';
import Theme from './Theme';

export interface LoadingProps {
  active?: boolean;
  testID?: string;
}

export default function Loading({ active = true, testID = 'loading' }: LoadingProps) {
  return <View style={styles.container}>{active ? <Spinner testID={testID} /> : null}</View>;
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Theme.colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
