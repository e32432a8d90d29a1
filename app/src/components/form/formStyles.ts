import { StyleSheet } from 'react-native';

import Theme from '../Theme';

export const formStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingBottom: Theme.metrics.largeMargin,
  },
  // The number takes a fifth of the row, the district the rest.
  row: { flexDirection: 'row', gap: 10 },
  numero: { flex: 1, minWidth: 0 },
  bairro: { flex: 4, minWidth: 0 },
});
