/*
 * Wraps the library's `Dropdown` so that the sale screens can keep a choice as an array of at most
 * one text. The first entry of `selected` goes in as the current value, and a choice comes back as
 * a new one-entry array. The picker holds no choice of its own, so the owner must store what
 * `onChange` gives.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import Theme from '../components/Theme';

export interface SalePickerProps<T> {
  data: readonly T[];
  labelField: keyof T & string;
  /**
   * The field whose value becomes the choice; it is turned into text, so a value of 12 is reported
   * as `['12']`.
   */
  valueField: keyof T & string;
  /** The choice as the screens keep it: empty, or the one chosen value. */
  selected: readonly string[];
  onChange: (selected: string[]) => void;
  placeholder: string;
  /** Gives the picker a search box with this placeholder. */
  searchPlaceholder?: string;
  testID?: string;
}

/** The single-choice picker of the sale screens. */
export default function SalePicker<T extends object>({
  data,
  labelField,
  valueField,
  selected,
  onChange,
  placeholder,
  searchPlaceholder,
  testID,
}: SalePickerProps<T>) {
  // An empty `selected` becomes null, which brings up the placeholder. The data is copied because
  // the prop is read-only while the library's type asks for an ordinary array. The search box
  // appears as soon as its placeholder is defined, even as an empty text.
  return (
    <Dropdown
      data={[...data]}
      labelField={labelField}
      valueField={valueField}
      value={selected[0] ?? null}
      onChange={(item) => onChange([String(item[valueField])])}
      placeholder={placeholder}
      search={searchPlaceholder !== undefined}
      searchPlaceholder={searchPlaceholder}
      testID={testID}
      accessibilityLabel={placeholder}
      style={styles.picker}
      placeholderStyle={styles.placeholder}
      selectedTextStyle={styles.selected}
      itemTextStyle={styles.item}
      inputSearchStyle={styles.search}
      activeColor={Theme.colors.light}
      maxHeight={300}
    />
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: Theme.colors.light,
    borderRadius: Theme.metrics.baseRadius,
    paddingHorizontal: 15,
    minHeight: 45,
    marginBottom: 15,
  },
  placeholder: { color: Theme.colors.grey, fontFamily: Theme.theme.text.fontFamily, fontSize: Theme.fonts.regular },
  selected: { color: Theme.colors.dark, fontFamily: Theme.theme.text.fontFamily, fontSize: Theme.fonts.regular },
  item: { color: Theme.colors.dark, fontFamily: Theme.theme.text.fontFamily, fontSize: Theme.fonts.regular },
  search: { borderRadius: Theme.metrics.smallRadius, fontSize: Theme.fonts.regular },
});
