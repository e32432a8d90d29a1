import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown, MultiSelect, type IDropdownRef, type IMultiSelectRef } from 'react-native-element-dropdown';

import Theme from '../components/Theme';

const { colors, fonts, metrics } = Theme;

/** One entry a picker offers: the record's `_id` and the text shown for it. */
export interface Opcao {
  value: string;
  label: string;
}

/** The picker's own words: the prompt, the confirm button, the note after the count, the search field and the clear control. */
export interface SeletorTextos {
  prompt: string;
  confirmar: string;
  selecionados: string;
  buscar: string;
  remover: string;
}

export interface SeletorProps {
  /** Several entries may be chosen; otherwise at most one. */
  multiplo?: boolean;
  opcoes: readonly Opcao[];
  /** The chosen `_id`s, in the order chosen. */
  selecionados: readonly string[];
  onChange: (ids: string[]) => void;
  textos: SeletorTextos;
  testID: string;
}

/** Records become the entries of a picker; `label` picks the text shown. */
export function opcoesDe<T extends { _id: string }>(records: readonly T[], label: (r: T) => string): Opcao[] {
  return records.map((r) => ({ value: r._id, label: label(r) }));
}

/** What the closed picker shows: the prompt, the chosen entry's text, or how many are chosen. */
export function resumoSelecao(
  multiplo: boolean,
  opcoes: readonly Opcao[],
  selecionados: readonly string[],
  textos: SeletorTextos,
): string {
  if (selecionados.length === 0) return textos.prompt;
  if (!multiplo) return opcoes.find((o) => o.value === selecionados[0])?.label ?? textos.prompt;
  return `${selecionados.length} ${textos.selecionados}`;
}

/**
 * A searchable picker over a shop's records, single or multiple choice, with a confirm button
 * under its entries and a clear control once something is chosen. The same control serves
 * phones and the browser.
 */
export default class Seletor extends React.Component<SeletorProps> {
  private dropdown = React.createRef<IDropdownRef>();
  private multi = React.createRef<IMultiSelectRef>();

  // The library writes bookkeeping fields into the entries it is given, so it gets copies.
  private dados(): Opcao[] {
    return this.props.opcoes.map((o) => ({ ...o }));
  }

  private fechar = () => {
    this.dropdown.current?.close();
    this.multi.current?.close();
  };

  private rodape = () => (
    <Pressable
      onPress={this.fechar}
      accessibilityRole="button"
      style={({ pressed }) => [styles.confirmar, pressed && styles.pressed]}
      testID={`${this.props.testID}-confirmar`}
    >
      <Text style={styles.confirmarText}>{this.props.textos.confirmar}</Text>
    </Pressable>
  );

  render() {
    const { multiplo = false, opcoes, selecionados, onChange, textos, testID } = this.props;
    const resumo = resumoSelecao(multiplo, opcoes, selecionados, textos);
    const escolhido = selecionados.length > 0;
    const common = {
      data: this.dados(),
      labelField: 'label' as const,
      valueField: 'value' as const,
      search: true,
      searchPlaceholder: textos.buscar,
      searchPlaceholderTextColor: colors.grey,
      placeholder: resumo,
      accessibilityLabel: textos.prompt,
      testID,
      style: styles.box,
      containerStyle: styles.container,
      placeholderStyle: escolhido ? styles.chosenText : styles.promptText,
      selectedTextStyle: styles.chosenText,
      inputSearchStyle: styles.search,
      itemTextStyle: styles.itemText,
      activeColor: colors.light,
      iconColor: colors.dropdown.selectToggleTextColor,
      maxHeight: 320,
      flatListProps: { ListFooterComponent: this.rodape, keyboardShouldPersistTaps: 'handled' as const },
    };
    return (
      <View style={styles.wrap}>
        {multiplo ? (
          <MultiSelect
            {...common}
            ref={this.multi}
            value={[...selecionados]}
            visibleSelectedItem={false}
            onChange={(ids) => onChange(ids)}
          />
        ) : (
          <Dropdown
            {...common}
            ref={this.dropdown}
            value={selecionados[0] ?? null}
            onChange={(item: Opcao) => onChange([item.value])}
          />
        )}
        {escolhido ? (
          <View style={styles.footer}>
            {multiplo ? (
              <Text style={styles.chips} numberOfLines={2}>
                {selecionados.map((id) => opcoes.find((o) => o.value === id)?.label ?? id).join(', ')}
              </Text>
            ) : (
              <View style={styles.chips} />
            )}
            <Pressable onPress={() => onChange([])} accessibilityRole="button" hitSlop={8} testID={`${testID}-remover`}>
              <Text style={styles.remover}>{textos.remover}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wrap: {
    marginBottom: metrics.smallMargin,
  },
  box: {
    ...StyleSheet.flatten(Theme.theme.input),
    justifyContent: 'center',
  },
  container: {
    borderRadius: metrics.baseRadius,
    overflow: 'hidden',
  },
  promptText: {
    fontFamily: 'Muli-Regular',
    fontSize: fonts.regular,
    color: colors.grey,
  },
  chosenText: {
    fontFamily: 'Muli-Regular',
    fontSize: fonts.regular,
    color: colors.dark,
  },
  search: {
    fontFamily: 'Muli-Regular',
    fontSize: fonts.regular,
    borderRadius: metrics.smallRadius,
  },
  itemText: {
    fontFamily: 'Muli-Regular',
    fontSize: fonts.regular,
    color: colors.dark,
  },
  confirmar: {
    backgroundColor: colors.dropdown.primary,
    paddingVertical: 12,
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  confirmarText: {
    fontFamily: 'Muli-Bold',
    fontSize: fonts.regular,
    color: colors.background,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.smallMargin,
  },
  chips: {
    flex: 1,
    fontFamily: 'Muli-Regular',
    fontSize: fonts.medium,
    color: colors.grey,
  },
  remover: {
    fontFamily: 'Muli-Bold',
    fontSize: fonts.medium,
    color: colors.dropdown.cancel,
  },
});
