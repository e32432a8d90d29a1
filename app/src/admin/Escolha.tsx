/*
 * Wraps the library's dropdown for one optional choice. The chosen value belongs to the parent:
 * picking an item or pressing the remove control just calls `onChange` with a list of one or no
 * values, and the display follows once the parent passes the new `value` back.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';

import Theme from '../components/Theme';

/**
 * `label` is shown in the list; `value` is what `onChange` reports and what `value` is matched
 * against, so values should differ within one list.
 */
export interface Opcao {
  label: string;
  value: string;
}

/**
 * The empty string and the empty list both stand for no choice, one coming in and the other going
 * out.
 */
export interface EscolhaProps {
  /**
   * Read-only for this component; the dropdown gets a fresh array made from it.
   */
  opcoes: readonly Opcao[];
  /** The chosen value; "" while nothing is chosen. */
  value: string;
  /**
   * Also read out as the dropdown's accessibility label, so it should make sense alone.
   */
  placeholder: string;
  search?: boolean;
  /** The chosen values: one, or none once the choice is removed. */
  onChange: (selecionados: string[]) => void;
  /**
   * The remove control adds "-remover": "cor" gives "cor-remover". Without an id neither control
   * has one.
   */
  testID?: string;
}

/** A single-choice picker whose choice can also be taken back. */
export default function Escolha({ opcoes, value, placeholder, search = false, onChange, testID }: EscolhaProps) {
  // An empty `value` reaches the dropdown as null, which brings up the placeholder, and it also
  // hides the remove control, as there is nothing to take back.
  return (
    <View style={styles.row}>
      <Dropdown
        style={styles.dropdown}
        data={[...opcoes]}
        labelField="label"
        valueField="value"
        value={value || null}
        placeholder={placeholder}
        placeholderStyle={styles.placeholder}
        selectedTextStyle={styles.selected}
        search={search}
        searchPlaceholder="Buscar"
        inputSearchStyle={styles.search}
        activeColor={Theme.colors.light}
        onChange={(item: Opcao) => onChange([item.value])}
        renderItem={(item: Opcao, selected?: boolean) => (
          <View style={styles.item}>
            <Text style={styles.itemText}>{item.label}</Text>
            {selected ? <Text style={styles.itemSelected}>selecionado</Text> : null}
          </View>
        )}
        testID={testID}
        accessibilityLabel={placeholder}
      />
      {value ? (
        <Pressable
          onPress={() => onChange([])}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Remover"
          testID={testID ? `${testID}-remover` : undefined}
          style={styles.remove}
        >
          <Feather name="x-circle" size={22} color={Theme.colors.red} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A plain object is needed here, because the styles below spread it and then override its colour.
 */
const text = StyleSheet.flatten(Theme.theme.text);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: Theme.metrics.baseMargin },
  dropdown: {
    flex: 1,
    minHeight: 45,
    backgroundColor: Theme.colors.light,
    borderRadius: Theme.metrics.baseRadius,
    paddingHorizontal: 15,
  },
  placeholder: { ...text, color: Theme.colors.grey },
  selected: { ...text, color: Theme.colors.dark },
  search: { ...text, borderRadius: Theme.metrics.smallRadius },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 15 },
  itemText: { ...text, color: Theme.colors.dark },
  itemSelected: { ...text, color: Theme.colors.primary },
  remove: { marginLeft: 10 },
});
