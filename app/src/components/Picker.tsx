import { Feather } from './glyphs';
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import KeyboardSheet from './KeyboardSheet';
import { focusOnOpen, sheetProps, listProps, optionProps } from './pickerA11y';
import Theme from './Theme';

const { colors, fonts, metrics } = Theme;

/** One entry a picker offers: the value it stands for and the text shown for it. */
export interface PickerOption {
  value: string;
  label: string;
}

/** The picker's own words; each optional one adds its part of the control when given. */
export interface PickerTexts {
  /** Shown while nothing is chosen, and the control's name for screen readers. */
  prompt: string;
  /** The search field's placeholder; without it the list has no search field. */
  search?: string;
  /** A button under the entries that closes the list. */
  confirm?: string;
  /** After the count of chosen entries of a multiple choice ("3 selecionados"). */
  chosenCount?: string;
  /** The control that takes the choice back, shown once something is chosen. */
  clear?: string;
  /** A note beside the chosen entry in the open list. */
  chosenMark?: string;
}

export interface PickerProps {
  /** Several entries may be chosen; otherwise at most one. */
  multiple?: boolean;
  options: readonly PickerOption[];
  /** The chosen values, in the order chosen: empty, or one for a single choice. */
  chosen: readonly string[];
  onChange: (valores: string[]) => void;
  texts: PickerTexts;
  testID?: string;
}

/** Records become the entries of a picker: `label` gives the text shown, `value` (or the `_id`) the value. */
export function optionsOf<T extends { _id: string }>(records: readonly T[], label: (r: T) => string): PickerOption[];
export function optionsOf<T>(records: readonly T[], label: (r: T) => string, value: (r: T) => string): PickerOption[];
export function optionsOf<T>(
  records: readonly T[],
  label: (r: T) => string,
  value: (r: T) => string = (r) => (r as { _id: string })._id,
): PickerOption[] {
  return records.map((r) => ({ value: value(r), label: label(r) }));
}

/** What the closed picker shows: the prompt, the chosen entry's text, or how many are chosen. */
export function choiceSummary(
  multiplo: boolean,
  opcoes: readonly PickerOption[],
  selecionados: readonly string[],
  textos: PickerTexts,
): string {
  if (selecionados.length === 0) return textos.prompt;
  if (!multiplo) return opcoes.find((o) => o.value === selecionados[0])?.label ?? textos.prompt;
  return `${selecionados.length} ${textos.chosenCount ?? 'selecionados'}`;
}

/** The closed picker's spoken name: its caption, then what is chosen ("Cliente, Ana Lima"). */
export function pickerName(
  multiplo: boolean,
  opcoes: readonly PickerOption[],
  selecionados: readonly string[],
  textos: PickerTexts,
): string {
  const resumo = choiceSummary(multiplo, opcoes, selecionados, textos);
  // "Escolha um produto..., Café" would be read with its dots: the caption goes without them.
  return resumo === textos.prompt ? textos.prompt : `${textos.prompt.replace(/(\.\.\.|…)$/, '')}, ${resumo}`;
}

/** Entries whose text holds the search, ignoring case and accents. */
export function filterOptions(opcoes: readonly PickerOption[], busca: string): readonly PickerOption[] {
  const chave = (t: string) =>
    t
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const procurado = chave(busca.trim());
  return procurado ? opcoes.filter((o) => chave(o.label).includes(procurado)) : opcoes;
}

interface State {
  aberto: boolean;
  busca: string;
}

/**
 * The app's picker: single or multiple choice over a list of entries, with an optional search
 * field, confirm button and clear control. The entries open in a sheet over the bottom of the
 * screen, whatever the box's place: it always fits the window, its list scrolls, the chosen
 * entries carry a check mark, and "Confirmar" stays in sight under the list. A single choice
 * closes the sheet; a multiple one stays open until confirmed or tapped outside.
 */
export default class Picker extends React.Component<PickerProps, State> {
  state: State = { aberto: false, busca: '' };

  private abrir = () => this.setState({ aberto: true, busca: '' });

  private fechar = () => this.setState({ aberto: false });

  private escolher = (valor: string) => {
    const { multiple = false, chosen, onChange } = this.props;
    if (!multiple) {
      onChange([valor]);
      this.fechar();
      return;
    }
    onChange(chosen.includes(valor) ? chosen.filter((v) => v !== valor) : [...chosen, valor]);
  };

  private limpar = () => this.props.onChange([]);

  private renderItem = ({ item }: ListRenderItemInfo<PickerOption>) => {
    const { multiple = false, chosen, texts } = this.props;
    const escolhido = chosen.includes(item.value);
    return (
      <Pressable
        onPress={() => this.escolher(item.value)}
        {...optionProps(multiple, escolhido)}
        accessibilityLabel={item.label}
        style={({ pressed }) => [styles.item, escolhido && styles.itemEscolhido, pressed && styles.pressed]}
      >
        <Text style={[styles.itemText, escolhido && styles.itemTextEscolhido]}>{item.label}</Text>
        {escolhido ? (
          <View style={styles.marca}>
            {texts.chosenMark ? <Text style={styles.marcaText}>{texts.chosenMark}</Text> : null}
            <Feather name="check" size={18} color={colors.primary} testID="seletor-escolhido" />
          </View>
        ) : null}
      </Pressable>
    );
  };

  private renderFolha() {
    const { multiple = false, options, texts, testID } = this.props;
    const { busca } = this.state;
    return (
      <Folha onClose={this.fechar} titulo={texts.prompt} testID={testID ? `${testID}-folha` : undefined}>
        {texts.search !== undefined ? (
          <TextInput
            value={busca}
            onChangeText={(t) => this.setState({ busca: t })}
            placeholder={texts.search}
            placeholderTextColor={colors.grey}
            autoCorrect={false}
            autoCapitalize="none"
            accessibilityLabel={texts.search}
            style={styles.search}
          />
        ) : null}
        <FlatList
          {...listProps(multiple, texts.prompt)}
          data={filterOptions(options, busca) as PickerOption[]}
          extraData={this.props.chosen}
          keyExtractor={(o) => o.value}
          renderItem={this.renderItem}
          keyboardShouldPersistTaps="handled"
          style={styles.lista}
          testID={testID ? `${testID} flatlist` : undefined}
        />
        {texts.confirm !== undefined ? (
          <Pressable
            onPress={this.fechar}
            accessibilityRole="button"
            style={({ pressed }) => [styles.confirmar, pressed && styles.pressed]}
            testID={testID ? `${testID}-confirmar` : undefined}
          >
            <Text style={styles.confirmarText}>{texts.confirm}</Text>
          </Pressable>
        ) : null}
      </Folha>
    );
  }

  render() {
    const { multiple = false, options, chosen, texts, testID } = this.props;
    const escolhido = chosen.length > 0;
    return (
      <View style={styles.wrap}>
        <Pressable
          onPress={this.abrir}
          accessibilityRole="button"
          accessibilityLabel={pickerName(multiple, options, chosen, texts)}
          aria-expanded={this.state.aberto}
          style={styles.box}
          testID={testID}
        >
          <Text style={[styles.boxText, escolhido ? styles.chosenText : styles.promptText]} numberOfLines={2}>
            {choiceSummary(multiple, options, chosen, texts)}
          </Text>
          <Feather name="chevron-down" size={20} color={colors.dropdown.selectToggleTextColor} />
        </Pressable>
        {escolhido && texts.clear !== undefined ? (
          <View style={styles.footer}>
            {multiple ? (
              <Text style={styles.chips} numberOfLines={2}>
                {chosen.map((id) => options.find((o) => o.value === id)?.label ?? id).join(', ')}
              </Text>
            ) : (
              <View style={styles.chips} />
            )}
            <Pressable
              onPress={this.limpar}
              accessibilityRole="button"
              hitSlop={8}
              testID={testID ? `${testID}-remover` : undefined}
            >
              <Text style={styles.remover}>{texts.clear}</Text>
            </Pressable>
          </View>
        ) : null}
        {/* Mounted only while open: a box fading out would hand the focus back to the picker
            while the user already types in the field it revealed. */}
        {this.state.aberto ? (
          <Modal visible transparent animationType="fade" onRequestClose={this.fechar}>
            {this.renderFolha()}
          </Modal>
        ) : null}
      </View>
    );
  }
}

/** The sheet over the bottom of the screen: a dimmed backdrop that closes it, the title, the content. */
function Folha({
  onClose,
  titulo,
  testID,
  children,
}: {
  onClose: () => void;
  titulo: string;
  testID?: string;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const folha = React.useRef<View>(null);
  React.useEffect(() => focusOnOpen(folha.current), []);
  return (
    <KeyboardSheet style={styles.fundo}>
      {/* Tapping outside closes the sheet; keyboards and screen readers have its close control. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} aria-hidden />
      <View
        ref={folha}
        style={[styles.folha, { paddingBottom: insets.bottom, marginTop: insets.top + 40 }]}
        testID={testID}
        {...sheetProps}
      >
        <View style={styles.cabecalho}>
          <Text style={styles.titulo} numberOfLines={2} role="heading">
            {titulo}
          </Text>
          <Pressable
            onPress={onClose}
            hitSlop={metrics.hitSlopLike}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
          >
            <Feather name="x" size={22} color={colors.dark} />
          </Pressable>
        </View>
        {children}
      </View>
    </KeyboardSheet>
  );
}

const text = { fontFamily: Theme.theme.text.fontFamily, fontSize: fonts.regular };

const styles = StyleSheet.create({
  wrap: {
    marginBottom: metrics.smallMargin,
  },
  box: {
    ...StyleSheet.flatten(Theme.theme.input),
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxText: { ...text, flex: 1, marginRight: metrics.smallMargin },
  promptText: { color: colors.grey },
  chosenText: { color: colors.dark },
  fundo: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  folha: {
    flexShrink: 1,
    maxHeight: '80%',
    backgroundColor: colors.background,
    borderTopLeftRadius: metrics.baseRadius * 2,
    borderTopRightRadius: metrics.baseRadius * 2,
    overflow: 'hidden',
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.baseMargin,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light,
  },
  titulo: { flex: 1, fontFamily: 'Muli-Bold', fontSize: fonts.large, color: colors.dark },
  search: {
    ...StyleSheet.flatten(Theme.theme.input),
    marginHorizontal: metrics.baseMargin,
    marginTop: 10,
    marginBottom: 5,
  },
  lista: { flexShrink: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: metrics.baseMargin,
  },
  itemEscolhido: { backgroundColor: colors.light },
  itemText: { ...text, flex: 1, color: colors.dark },
  itemTextEscolhido: { fontFamily: 'Muli-Bold' },
  marca: { flexDirection: 'row', alignItems: 'center', marginLeft: metrics.smallMargin },
  marcaText: { ...text, fontSize: fonts.medium, color: colors.primary, marginRight: 6 },
  confirmar: {
    backgroundColor: colors.dropdown.primary,
    paddingVertical: 14,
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
