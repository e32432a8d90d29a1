/*
 * Draws one line of a sale in one of two modes, chosen by whether a note `handler` is passed. With
 * it the row has quantity buttons, an optional number field, a stock notice and an editable note;
 * without it the row shows the quantity over the line's total, and the note only if there is one.
 * Quantity changes leave through the callbacks and come back as a new `produto`, so the row itself
 * keeps only text being typed: the quantity field's and the note's.
 */
import { pictureAt } from '#/core/pictures';
import { Feather } from '#/components/glyphs';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import type { Picture } from '#/services/types';
import { stockReached } from './amounts';

/** What a row reads from a line, whether it is being built or was stored with a sale. */
export interface ShownLine {
  nome: string;
  /**
   * Unit price in cents: 1250 is drawn as 12.50 in currency. The line total multiplies in cents
   * first and divides by 100 last, so 1250 x 3 is 3750, drawn as 37.50.
   */
  preco: number;
  qtd: number;
  observacao?: string;
  /**
   * Only the first picture is drawn; a missing or empty list falls back to the default image.
   */
  images?: readonly Picture[];
  /** The stock as loaded, on lines being built. */
  estoque?: number | null;
}

/**
 * `handler` alone decides the mode: `increase`, `decrease` and `setQty` have no effect on a row
 * without it, because the quantity controls are not drawn. `remove` is independent and shows the
 * bin in either mode.
 */
export interface SaleLineRowProps {
  produto: ShownLine;
  /** Receives the note once editing ends; without it the row is read-only. */
  handler?: (texto: string) => void;
  remove?: () => void;
  increase?: () => void;
  decrease?: () => void;
  /** Takes a typed quantity; without it the quantity only changes with the buttons. */
  setQty?: (qtd: number) => void;
}

/**
 * The button holds nothing but an icon, so `label` is what a screen reader has to speak; callers
 * put the product's name in it to tell the rows apart.
 */
function Botao({
  icon,
  label,
  color,
  action,
}: {
  icon: 'minus-circle' | 'plus-circle' | 'trash-2';
  label: string;
  color: string;
  /**
   * Without an action the button is still drawn, but pressing it does nothing.
   */
  action?: () => void;
}) {
  return (
    <Pressable
      onPress={action}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      style={({ pressed }) => ({ opacity: pressed ? 0.5 : 1 })}
    >
      <Feather name={icon} size={22} color={color} />
    </Pressable>
  );
}

/** One line of a sale: picture, name, unit price, quantity and the line's own note. */
/** The quantity as a number field: typing 27 beats 26 taps. The field follows the line's own quantity. */
function QtdField({ nome, qtd, setQty }: { nome: string; qtd: number; setQty: (qtd: number) => void }) {
  // The text is kept apart from `qtd` so the field can be empty while someone types, without the
  // line ever getting an empty quantity.
  const [texto, setTexto] = React.useState(String(qtd));
  // Rewrites the text when the line's quantity changes from outside, as with the plus and minus
  // buttons. If a typed number leaves `qtd` as it was, this does not run and the typed text stays
  // until blur restores it.
  React.useEffect(() => setTexto(String(qtd)), [qtd]);
  return (
    <TextInput
      value={texto}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={6}
      selectTextOnFocus
      accessibilityLabel={`Quantidade de ${nome}`}
      testID="sale-line-qtd"
      onChangeText={(t) => {
        // A numeric keyboard does not stop pasted or hardware-typed characters, so "2a" is cut to
        // "2" here.
        const digits = t.replace(/[^0-9]/g, '');
        setTexto(digits);
        const n = Number(digits);
        // `Number('')` is 0, so an empty field and a typed 0 stay in the text only and never reach
        // `setQty`. "12" passes 12, and "007" passes 7.
        if (digits && n >= 1) setQty(n);
      }}
      // An emptied field goes back to the quantity the line kept.
      onBlur={() => setTexto(String(qtd))}
      style={[Theme.theme.textBold, styles.numero, styles.qtdInput]}
    />
  );
}

export default function SaleLineRow({ produto, handler, remove, increase, decrease, setQty }: SaleLineRowProps) {
  const editavel = handler !== undefined;
  // Null means no notice; a number is printed as the available stock. Stored lines skip the check.
  const limite = editavel ? stockReached(produto) : null;
  const inicial = produto.observacao ?? '';
  // `inicial` seeds the state on the first render only. The editable field then shows this state
  // and hands it to `handler` on blur, not on each keystroke, while a read-only row shows
  // `inicial` directly and so follows the prop.
  const [observacao, setObservacao] = React.useState(inicial);
  // `||` rather than `??`, so that an empty url also gets the default image.
  const url = produto.images?.[0]?.url || Utils.default_image_url;
  return (
    <View style={styles.row} testID="sale-line">
      <View style={styles.top}>
        <Image source={{ uri: pictureAt(url, 50) }} style={styles.picture} resizeMode="cover" />
        <View style={styles.info}>
          <Text style={Theme.theme.textBold} numberOfLines={2}>
            {Utils.maiusculas(produto.nome)}
          </Text>
          <Text style={Theme.theme.text}>{Utils.doubleToCurrency(produto.preco / 100)}</Text>
        </View>
        {editavel ? (
          <View style={styles.qtd}>
            <Botao
              icon="minus-circle"
              label={`Diminuir ${produto.nome}`}
              color={Theme.colors.primary}
              action={decrease}
            />
            {setQty ? (
              <QtdField nome={produto.nome} qtd={produto.qtd} setQty={setQty} />
            ) : (
              <Text
                style={[Theme.theme.textBold, styles.numero]}
                testID="sale-line-qtd"
                accessibilityLabel={`Quantidade: ${produto.qtd}`}
              >
                {produto.qtd}
              </Text>
            )}
            <Botao
              icon="plus-circle"
              label={`Aumentar ${produto.nome}`}
              color={Theme.colors.primary}
              action={increase}
            />
          </View>
        ) : (
          // A receipt's line: its quantity over what the line comes to.
          <View style={styles.shown}>
            <Text style={Theme.theme.textBold} testID="sale-line-qtd">{`x ${produto.qtd}`}</Text>
            <Text style={Theme.theme.text} testID="sale-line-total">
              {Utils.doubleToCurrency((produto.preco * produto.qtd) / 100)}
            </Text>
          </View>
        )}
        {remove ? (
          <View style={styles.remove}>
            <Botao icon="trash-2" label={`Excluir ${produto.nome}`} color={Theme.colors.red} action={remove} />
          </View>
        ) : null}
      </View>
      {limite !== null ? (
        <Text style={[Theme.theme.textSmall, styles.limite]} accessibilityLiveRegion="polite">
          {`Estoque disponível: ${limite}`}
        </Text>
      ) : null}
      {editavel || inicial !== '' ? (
        <TextInput
          placeholder="Observações"
          accessibilityLabel={`Observações de ${produto.nome}`}
          placeholderTextColor={Theme.colors.grey}
          editable={editavel}
          value={editavel ? observacao : inicial}
          onChangeText={setObservacao}
          onBlur={() => handler?.(observacao)}
          style={[Theme.theme.input, styles.obs, !editavel && Theme.theme.inputReadOnly]}
        />
      ) : null}
    </View>
  );
}

/**
 * `remove` is positioned absolutely in the top right corner and takes no room in the wrapping row;
 * the right margin of 30 on `qtd` keeps the plus button clear of the 22-point bin.
 */
const styles = StyleSheet.create({
  shown: { alignItems: 'flex-end' },
  row: {
    borderBottomWidth: 1,
    borderBottomColor: Theme.colors.light,
    paddingVertical: Theme.metrics.smallMargin,
    marginBottom: Theme.metrics.smallMargin,
  },
  // When large text leaves no room, the quantity goes under the name instead of squeezing it.
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: Theme.metrics.smallMargin },
  picture: { width: 50, height: 50, borderRadius: Theme.metrics.smallRadius, marginRight: 10 },
  info: { flexGrow: 1, flexShrink: 1, flexBasis: 110, marginRight: 10 },
  qtd: { flexDirection: 'row', alignItems: 'center', marginRight: 30 },
  numero: { minWidth: 28, textAlign: 'center' },
  qtdInput: {
    minWidth: 44,
    minHeight: 36,
    marginHorizontal: 4,
    paddingHorizontal: 4,
    borderWidth: 1,
    borderColor: Theme.colors.light,
    borderRadius: Theme.metrics.smallRadius,
  },
  limite: { color: Theme.colors.red, marginTop: 2 },
  remove: { position: 'absolute', top: 0, right: 0 },
  obs: { marginTop: Theme.metrics.smallMargin, marginBottom: 0 },
});
