/*
 * Draws one sale with its time, total, status and client, and under them a notice about its
 * sending when there is one. The outbox state picks the notice: "pending" gives a badge, "refused"
 * gives the error text, and any other state, or no outbox, gives neither. CardShell supplies the
 * press and the edit and remove buttons, each depending on the handler passed in.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { doubleToCurrency } from '#/core/format';
import Badge from '../Badge';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import { relativeTime } from './relativeTime';
import type { Cliente, Venda } from '#/services/types';
import type { CardProps } from './types';

/** The sale fields the card reads. Money in whole cents. */
export type VendaCardItem = Pick<Venda, '_id' | 'identificador' | 'created_at' | 'total' | 'status' | 'outbox'> & {
  cliente?: Pick<Cliente, 'nome'> | null;
};

export const AWAITING_SEND = 'Aguardando envio';

function VendaCard({ item, action, edit, remove }: CardProps<VendaCardItem>) {
  const quando = relativeTime(item.created_at);
  // Whole cents in, currency text out: 9990 becomes 99.9; a missing total counts as zero.
  const total = doubleToCurrency((item.total ?? 0) / 100);
  return (
    <CardShell
      tipo="venda"
      name={`venda #${item.identificador}`}
      lines={[`Pedido #${item.identificador}`, quando, `${total} - ${item.status}`, item.cliente?.nome]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={1}>
        {'PEDIDO '}
        <Text style={styles.number}>#{item.identificador}</Text>
      </Text>
      <CardLine icon="clock">{quando}</CardLine>
      <CardLine icon="dollar-sign">
        {total}
        {'  -  '}
        {item.status}
      </CardLine>
      <CardLine icon="user">{item.cliente?.nome}</CardLine>
      {item.outbox?.state === 'pending' ? (
        <Badge
          text={AWAITING_SEND}
          icon="upload-cloud"
          background={Theme.colors.yellow}
          style={styles.waiting}
          testID={`card-venda-${item._id}-pending`}
        />
      ) : null}
      {item.outbox?.state === 'refused' ? (
        <Text style={styles.refused} testID={`card-venda-${item._id}-refused`}>
          {`Não enviada: ${item.outbox.error ?? ''}`}
        </Text>
      ) : null}
    </CardShell>
  );
}

/**
 * In refused, the font and the margin come after the spread so that they win over the same keys in
 * textError; flatten turns that theme style into a plain object to spread.
 */
const styles = StyleSheet.create({
  number: { color: Theme.colors.tertiary },
  waiting: { alignSelf: 'flex-start', marginTop: Theme.metrics.smallMargin },
  refused: {
    ...StyleSheet.flatten(Theme.theme.textError),
    fontFamily: 'Muli-Bold',
    marginTop: Theme.metrics.smallMargin,
  },
});

export default React.memo(VendaCard);
