/*
 * Gives the date pickers a common field that looks like a text input but is a button, leaving the
 * choice of a date to whoever passes onPress.
 */
import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import Theme from './Theme';

interface DateInputFieldProps {
  /**
   * Shown as it comes, without parsing; an empty string brings up the placeholder in grey.
   */
  value: string;
  placeholder?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What a date field shows on phones: the date (or its placeholder) and a calendar glyph; a tap opens the picker. */
export default function DateInputField({ value, placeholder, onPress, style, testID }: DateInputFieldProps) {
  // The label joins the field's name and its date, so a placeholder "Início" with 05/03/2024 is
  // spoken as "Início: 05/03/2024".
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `${placeholder ?? 'Data'}: ${value}` : (placeholder ?? 'Escolher data')}
      testID={testID}
      style={[Theme.theme.input, styles.field, style]}
    >
      <Text style={[Theme.theme.text, !value && styles.placeholder]} numberOfLines={1}>
        {value || placeholder}
      </Text>
      <Feather name="calendar" size={16} color={Theme.colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  placeholder: { color: Theme.colors.grey },
});
