import { Feather } from './glyphs';
import React from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from './escapeKey';
import KeyboardSheet from './KeyboardSheet';
import { PICKER_MAX, WithLayout } from './layout';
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
  onChange: (values: string[]) => void;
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
  multiple: boolean,
  options: readonly PickerOption[],
  chosen: readonly string[],
  texts: PickerTexts,
): string {
  if (chosen.length === 0) return texts.prompt;
  if (!multiple) return options.find((o) => o.value === chosen[0])?.label ?? texts.prompt;
  return `${chosen.length} ${texts.chosenCount ?? 'selecionados'}`;
}

/** The closed picker's spoken name: its caption, then what is chosen ("Cliente, Ana Lima"). */
export function pickerName(
  multiple: boolean,
  options: readonly PickerOption[],
  chosen: readonly string[],
  texts: PickerTexts,
): string {
  const summary = choiceSummary(multiple, options, chosen, texts);
  // "Escolha um produto..., Café" would be read with its dots: the caption goes without them.
  return summary === texts.prompt ? texts.prompt : `${texts.prompt.replace(/(\.\.\.|…)$/, '')}, ${summary}`;
}

/** Entries whose text holds the search, ignoring case and accents. */
export function filterOptions(options: readonly PickerOption[], query: string): readonly PickerOption[] {
  const fold = (t: string) =>
    t
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  const wanted = fold(query.trim());
  return wanted ? options.filter((o) => fold(o.label).includes(wanted)) : options;
}

/** Where the closed picker's box is in the window, for a list opened beside it. */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface State {
  open: boolean;
  query: string;
  anchor: Anchor | null;
}

/**
 * The app's picker: single or multiple choice over a list of entries, with an optional search
 * field, confirm button and clear control. The entries open in a sheet over the bottom of the
 * screen, whatever the box's place: it always fits the window, its list scrolls, the chosen
 * entries carry a check mark, and "Confirmar" stays in sight under the list. A single choice
 * closes the sheet; a multiple one stays open until confirmed or tapped outside.
 */
export default class Picker extends React.Component<PickerProps, State> {
  state: State = { open: false, query: '', anchor: null };

  private box = React.createRef<View>();

  private openSheet = () => {
    this.setState({ open: true, query: '', anchor: null });
    // A wide screen opens the list under the box; until it is measured the list waits.
    this.box.current?.measureInWindow((x, y, width, height) => {
      if (this.state.open) this.setState({ anchor: { x, y, width, height } });
    });
  };

  private closeSheet = () => this.setState({ open: false });

  private choose = (value: string) => {
    const { multiple = false, chosen, onChange } = this.props;
    if (!multiple) {
      onChange([value]);
      this.closeSheet();
      return;
    }
    onChange(chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value]);
  };

  private clearChoice = () => this.props.onChange([]);

  private renderItem = ({ item }: ListRenderItemInfo<PickerOption>) => {
    const { multiple = false, chosen, texts } = this.props;
    const picked = chosen.includes(item.value);
    return (
      <Pressable
        onPress={() => this.choose(item.value)}
        {...optionProps(multiple, picked)}
        accessibilityLabel={item.label}
        style={({ pressed }) => [styles.item, picked && styles.itemChosen, pressed && styles.pressed]}
      >
        <Text style={[styles.itemText, picked && styles.itemTextChosen]}>{item.label}</Text>
        {picked ? (
          <View style={styles.mark}>
            {texts.chosenMark ? <Text style={styles.markText}>{texts.chosenMark}</Text> : null}
            <Feather name="check" size={18} color={colors.primary} testID="seletor-escolhido" />
          </View>
        ) : null}
      </Pressable>
    );
  };

  private renderSheet(anchor: Anchor | null) {
    const { multiple = false, options, texts, testID } = this.props;
    const { query } = this.state;
    return (
      <Sheet
        onClose={this.closeSheet}
        title={texts.prompt}
        anchor={anchor}
        testID={testID ? `${testID}-folha` : undefined}
      >
        {texts.search !== undefined ? (
          <TextInput
            value={query}
            onChangeText={(t) => this.setState({ query: t })}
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
          data={filterOptions(options, query) as PickerOption[]}
          extraData={this.props.chosen}
          keyExtractor={(o) => o.value}
          renderItem={this.renderItem}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID={testID ? `${testID} flatlist` : undefined}
        />
        {texts.confirm !== undefined ? (
          <Pressable
            onPress={this.closeSheet}
            accessibilityRole="button"
            style={({ pressed }) => [styles.confirmButton, pressed && styles.pressed]}
            testID={testID ? `${testID}-confirmar` : undefined}
          >
            <Text style={styles.confirmText}>{texts.confirm}</Text>
          </Pressable>
        ) : null}
      </Sheet>
    );
  }

  render() {
    const { multiple = false, options, chosen, texts, testID } = this.props;
    const picked = chosen.length > 0;
    return (
      <View style={styles.wrap}>
        <Pressable
          ref={this.box}
          onPress={this.openSheet}
          accessibilityRole="button"
          accessibilityLabel={pickerName(multiple, options, chosen, texts)}
          aria-expanded={this.state.open}
          style={styles.box}
          testID={testID}
        >
          <Text style={[styles.boxText, picked ? styles.chosenText : styles.promptText]} numberOfLines={2}>
            {choiceSummary(multiple, options, chosen, texts)}
          </Text>
          <Feather name="chevron-down" size={20} color={colors.dropdown.selectToggleTextColor} />
        </Pressable>
        {picked && texts.clear !== undefined ? (
          <View style={styles.footer}>
            {multiple ? (
              <Text style={styles.chips} numberOfLines={2}>
                {chosen.map((id) => options.find((o) => o.value === id)?.label ?? id).join(', ')}
              </Text>
            ) : (
              <View style={styles.chips} />
            )}
            <Pressable
              onPress={this.clearChoice}
              accessibilityRole="button"
              hitSlop={8}
              testID={testID ? `${testID}-remover` : undefined}
            >
              <Text style={styles.clearLink}>{texts.clear}</Text>
            </Pressable>
          </View>
        ) : null}
        {/* Mounted only while open: a box fading out would hand the focus back to the picker
            while the user already types in the field it revealed. */}
        {this.state.open ? (
          <WithLayout>
            {(layout) =>
              // On a wide screen the list opens under its box once the box is measured.
              layout.wide && !this.state.anchor ? null : (
                <Modal visible transparent animationType="fade" onRequestClose={this.closeSheet}>
                  {this.renderSheet(layout.wide ? this.state.anchor : null)}
                </Modal>
              )
            }
          </WithLayout>
        ) : null}
      </View>
    );
  }
}

/** Room kept between an anchored list and the window's edge. */
const EDGE = 12;
/** Below this much room under its box, the anchored list opens above it. */
const ROOM_BELOW = 260;

/** Where a list anchored to its box goes: under it, as wide as it (at most `PICKER_MAX`), or above when short of room. */
export function anchoredPlace(anchor: Anchor, window: { width: number; height: number }) {
  const width = Math.min(Math.max(anchor.width, 280), PICKER_MAX, window.width - 2 * EDGE);
  const left = Math.max(EDGE, Math.min(anchor.x, window.width - width - EDGE));
  const below = window.height - (anchor.y + anchor.height) - EDGE;
  const above = anchor.y - EDGE;
  if (below >= ROOM_BELOW || below >= above) {
    return { left, width, top: anchor.y + anchor.height + 4, maxHeight: below - 4 };
  }
  return { left, width, bottom: window.height - anchor.y + 4, maxHeight: above - 4 };
}

/**
 * The sheet over the bottom of the screen: a dimmed backdrop that closes it, the title, the
 * content. With an anchor (a wide screen) it is a list under its box instead, over a clear backdrop.
 */
function Sheet({
  onClose,
  title,
  anchor,
  testID,
  children,
}: {
  onClose: () => void;
  title: string;
  anchor: Anchor | null;
  testID?: string;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const sheet = React.useRef<View>(null);
  const anchored = anchor !== null;
  React.useEffect(() => focusOnOpen(sheet.current, anchored), [anchored]);
  useEscapeKey(true, onClose);
  if (anchor) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} aria-hidden />
        <View ref={sheet} style={[styles.anchored, anchoredPlace(anchor, window)]} testID={testID} {...sheetProps}>
          {children}
        </View>
      </View>
    );
  }
  return (
    <KeyboardSheet style={styles.backdrop}>
      {/* Tapping outside closes the sheet; keyboards and screen readers have its close control. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} aria-hidden />
      <View
        ref={sheet}
        style={[styles.sheet, { paddingBottom: insets.bottom, marginTop: insets.top + 40 }]}
        testID={testID}
        {...sheetProps}
      >
        <View style={styles.header}>
          <Text style={styles.title} numberOfLines={2} role="heading">
            {title}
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
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  sheet: {
    flexShrink: 1,
    maxHeight: '80%',
    backgroundColor: colors.background,
    borderTopLeftRadius: metrics.baseRadius * 2,
    borderTopRightRadius: metrics.baseRadius * 2,
    overflow: 'hidden',
  },
  anchored: {
    position: 'absolute',
    backgroundColor: colors.background,
    borderRadius: metrics.baseRadius,
    borderWidth: 1,
    borderColor: colors.overlay,
    overflow: 'hidden',
    ...Theme.theme.shadowStrong,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: metrics.baseMargin,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.light,
  },
  title: { flex: 1, fontFamily: 'Muli-Bold', fontSize: fonts.large, color: colors.dark },
  search: {
    ...StyleSheet.flatten(Theme.theme.input),
    marginHorizontal: metrics.baseMargin,
    marginTop: 10,
    marginBottom: 5,
  },
  list: { flexShrink: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: metrics.baseMargin,
  },
  itemChosen: { backgroundColor: colors.light },
  itemText: { ...text, flex: 1, color: colors.dark },
  itemTextChosen: { fontFamily: 'Muli-Bold' },
  mark: { flexDirection: 'row', alignItems: 'center', marginLeft: metrics.smallMargin },
  markText: { ...text, fontSize: fonts.medium, color: colors.primary, marginRight: 6 },
  confirmButton: {
    backgroundColor: colors.dropdown.primary,
    paddingVertical: 14,
    alignItems: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  confirmText: {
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
  clearLink: {
    fontFamily: 'Muli-Bold',
    fontSize: fonts.medium,
    color: colors.dropdown.cancel,
  },
});
