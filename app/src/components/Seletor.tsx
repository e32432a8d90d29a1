import { Feather } from './glyphs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown, MultiSelect, type IDropdownRef, type IMultiSelectRef } from 'react-native-element-dropdown';

import Theme from './Theme';

const { colors, fonts, metrics } = Theme;

/** One entry a picker offers: the value it stands for and the text shown for it. */
export interface Opcao {
  value: string;
  label: string;
}

/** The picker's own words; each optional one adds its part of the control when given. */
export interface SeletorTextos {
  /** Shown while nothing is chosen, and the control's name for screen readers. */
  prompt: string;
  /** The search field's placeholder; without it the list has no search field. */
  buscar?: string;
  /** A button under the entries that closes the list. */
  confirmar?: string;
  /** After the count of chosen entries of a multiple choice ("3 selecionados"). */
  selecionados?: string;
  /** The control that takes the choice back, shown once something is chosen. */
  remover?: string;
  /** A note beside the chosen entry in the open list. */
  escolhido?: string;
}

export interface SeletorProps {
  /** Several entries may be chosen; otherwise at most one. */
  multiplo?: boolean;
  opcoes: readonly Opcao[];
  /** The chosen values, in the order chosen: empty, or one for a single choice. */
  selecionados: readonly string[];
  onChange: (valores: string[]) => void;
  textos: SeletorTextos;
  /**
   * How `textos.remover` shows: a line of text under the box (with the chosen entries of a
   * multiple choice beside it), or a glyph beside the box that carries it as its label.
   */
  remover?: 'texto' | 'icone';
  testID?: string;
}

/** Records become the entries of a picker: `label` gives the text shown, `value` (or the `_id`) the value. */
export function opcoesDe<T extends { _id: string }>(records: readonly T[], label: (r: T) => string): Opcao[];
export function opcoesDe<T>(records: readonly T[], label: (r: T) => string, value: (r: T) => string): Opcao[];
export function opcoesDe<T>(
  records: readonly T[],
  label: (r: T) => string,
  value: (r: T) => string = (r) => (r as { _id: string })._id,
): Opcao[] {
  return records.map((r) => ({ value: value(r), label: label(r) }));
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
  return `${selecionados.length} ${textos.selecionados ?? 'selecionados'}`;
}

/**
 * The app's picker: single or multiple choice over a list of entries, with an optional search
 * field, confirm button and clear control. The same control serves phones and the browser.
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
      testID={this.props.testID ? `${this.props.testID}-confirmar` : undefined}
    >
      <Text style={styles.confirmarText}>{this.props.textos.confirmar}</Text>
    </Pressable>
  );

  private item = (item: Opcao, selected?: boolean) => (
    <View style={styles.item}>
      <Text style={styles.itemText}>{item.label}</Text>
      {selected ? <Text style={styles.itemEscolhido}>{this.props.textos.escolhido}</Text> : null}
    </View>
  );

  private limpar = () => this.props.onChange([]);

  render() {
    const { multiplo = false, opcoes, selecionados, onChange, textos, remover = 'texto', testID } = this.props;
    const escolhido = selecionados.length > 0;
    const common = {
      data: this.dados(),
      labelField: 'label' as const,
      valueField: 'value' as const,
      search: textos.buscar !== undefined,
      searchPlaceholder: textos.buscar,
      searchPlaceholderTextColor: colors.grey,
      placeholder: resumoSelecao(multiplo, opcoes, selecionados, textos),
      accessibilityLabel: textos.prompt,
      testID,
      style: [styles.box, remover === 'icone' && textos.remover !== undefined && styles.boxBesideGlyph],
      containerStyle: styles.container,
      placeholderStyle: escolhido ? styles.chosenText : styles.promptText,
      selectedTextStyle: styles.chosenText,
      inputSearchStyle: styles.search,
      itemTextStyle: styles.itemText,
      activeColor: colors.light,
      iconColor: colors.dropdown.selectToggleTextColor,
      maxHeight: 320,
      renderItem: textos.escolhido !== undefined ? this.item : undefined,
      flatListProps: {
        ListFooterComponent: textos.confirmar !== undefined ? this.rodape : undefined,
        keyboardShouldPersistTaps: 'handled' as const,
      },
    };
    const box = multiplo ? (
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
    );
    const removerTestID = testID ? `${testID}-remover` : undefined;

    if (remover === 'icone' && textos.remover !== undefined) {
      return (
        <View style={[styles.wrap, styles.row]}>
          {box}
          {escolhido ? (
            <Pressable
              onPress={this.limpar}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={textos.remover}
              testID={removerTestID}
              style={styles.glyph}
            >
              <Feather name="x-circle" size={22} color={colors.red} />
            </Pressable>
          ) : null}
        </View>
      );
    }
    return (
      <View style={styles.wrap}>
        {box}
        {escolhido && textos.remover !== undefined ? (
          <View style={styles.footer}>
            {multiplo ? (
              <Text style={styles.chips} numberOfLines={2}>
                {selecionados.map((id) => opcoes.find((o) => o.value === id)?.label ?? id).join(', ')}
              </Text>
            ) : (
              <View style={styles.chips} />
            )}
            <Pressable onPress={this.limpar} accessibilityRole="button" hitSlop={8} testID={removerTestID}>
              <Text style={styles.remover}>{textos.remover}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    );
  }
}

const text = { fontFamily: Theme.theme.text.fontFamily, fontSize: fonts.regular };

const styles = StyleSheet.create({
  wrap: {
    marginBottom: metrics.smallMargin,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  box: {
    ...StyleSheet.flatten(Theme.theme.input),
    justifyContent: 'center',
  },
  boxBesideGlyph: {
    flex: 1,
  },
  container: {
    borderRadius: metrics.baseRadius,
    overflow: 'hidden',
  },
  promptText: { ...text, color: colors.grey },
  chosenText: { ...text, color: colors.dark },
  search: { ...text, borderRadius: metrics.smallRadius },
  item: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 15 },
  itemText: { ...text, color: colors.dark },
  itemEscolhido: { ...text, color: colors.primary },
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
  glyph: {
    marginLeft: 10,
    marginBottom: Theme.theme.input.marginBottom,
  },
});
