/*
 * Draws one store order as a single pressable row ending in a chevron. The relative time and the
 * total are worked out once, then used twice: in the drawn lines and in the lines CardShell joins
 * into the spoken label. Any edit or remove handler in the props is left untaken, so CardShell
 * draws no buttons.
 */
import { Feather } from '../glyphs';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { doubleToCurrency } from '#/core/format';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import { relativeTime } from './relativeTime';
import type { Pedido } from '#/services/types';
import type { CardProps } from './types';

/** The store order fields the card reads (`nome` is the buyer's). Money in whole cents. */
export type PedidoCardItem = Pick<Pedido, '_id' | 'identificador' | 'created_at' | 'total' | 'nome'>;

// Orders are accepted or dropped from their own screen, so the card only opens it.
function PedidoCard({ item, action }: CardProps<PedidoCardItem>) {
  const quando = relativeTime(item.created_at);
  // Cents are divided before formatting: 123456 becomes 1234.56, and a missing total counts as
  // zero.
  const total = doubleToCurrency((item.total ?? 0) / 100);
  return (
    <CardShell
      tipo="pedido"
      name={`pedido #${item.identificador}`}
      lines={[`Pedido #${item.identificador}`, quando, total, item.nome]}
      item={item}
      action={action}
    >
      <View style={styles.row}>
        <View style={styles.content}>
          <Text style={[Theme.theme.cardTitle, styles.number]} numberOfLines={1}>
            #{item.identificador}
          </Text>
          <CardLine icon="clock">{quando}</CardLine>
          <Text style={[Theme.theme.textBold, styles.total]}>{total}</Text>
          <CardLine icon="user">{item.nome}</CardLine>
        </View>
        <Feather name="chevron-right" size={20} color={Theme.colors.greyLight} />
      </View>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  content: {
    flex: 1,
  },
  number: { color: Theme.colors.tertiary },
  total: { marginTop: 4 },
});

/**
 * The comparison is shallow, so a new item object or an inline action redraws the card.
 */
export default React.memo(PedidoCard);
