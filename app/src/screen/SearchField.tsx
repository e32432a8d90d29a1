import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import IconButton from '#/components/IconButton';
import { COLUMN_MAX } from '#/components/layout';
import Theme from '#/components/Theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** Enter (or the keyboard's search key): search now rather than after the pause. */
  onSubmit?: () => void;
  /** What the list is searched by, as the placeholder and the field's name say it. */
  placeholder: string;
  testID?: string;
}

/** The search box over a list: the text typed, and a button that clears it. */
export default function SearchField({ value, onChangeText, onSubmit, placeholder, testID }: SearchFieldProps) {
  return (
    <View style={styles.row}>
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={Theme.colors.grey}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        maxLength={SEARCH_MAX_LENGTH}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        style={[Theme.theme.input, styles.input]}
        testID={testID}
      />
      {value ? (
        <View style={styles.clear}>
          <IconButton
            icon="x"
            iconSize={18}
            accessibilityLabel="Limpar busca"
            action={() => onChangeText('')}
            testID={testID ? `${testID}-limpar` : undefined}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The longest search the backend takes. */
export const SEARCH_MAX_LENGTH = 100;

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingTop: Theme.metrics.smallMargin,
    justifyContent: 'center',
    // A search box is a line of text: on a wide screen it keeps a form field's width.
    width: '100%',
    maxWidth: COLUMN_MAX + 2 * Theme.metrics.baseMargin,
  },
  input: {
    // Room for the clear button over the field's end.
    paddingRight: 48,
  },
  clear: {
    position: 'absolute',
    right: Theme.metrics.baseMargin,
    top: Theme.metrics.smallMargin,
    bottom: 15,
    justifyContent: 'center',
  },
});
