import React from 'react';
import { StyleSheet, Text } from 'react-native';

import Theme from '../Theme';
import { PictureRow } from './CardParts';
import CardShell from './CardShell';
import type { Picture, Produto } from '#/services/types';
import type { CardProps } from './types';

/** The product fields the stock card reads. */
export type EstoqueCardItem = Pick<Produto, '_id' | 'nome' | 'estoque' | 'estoque_minimo'> & {
  images?: readonly Picture[] | null;
};

/** At or below the minimum the shop set for it; a product without one never is. */
export function belowMinimum(item: Pick<Produto, 'estoque' | 'estoque_minimo'>): boolean {
  return typeof item.estoque_minimo === 'number' && (item.estoque ?? 0) <= item.estoque_minimo;
}

/** Below this many units a product is flagged as running out. */
export const LOW_STOCK = 10;

// The stock list only shows levels; changes go through the product form.
function EstoqueCard({ item }: CardProps<EstoqueCardItem>) {
  const estoque = item.estoque ?? 0;
  const baixo = belowMinimum(item);
  return (
    <CardShell
      tipo="estoque"
      name={`produto ${item.nome}`}
      lines={[item.nome, baixo && `Estoque baixo, mínimo ${item.estoque_minimo}`, `${estoque} no estoque`]}
      item={item}
      pressable={false}
    >
      <PictureRow
        images={item.images}
        testID={`card-estoque-${item._id}-foto`}
        title={item.nome}
        columnStyle={styles.name}
        after={
          <Text
            style={[
              Theme.theme.title,
              styles.stock,
              { color: baixo || estoque < LOW_STOCK ? Theme.colors.red : Theme.colors.tertiary },
            ]}
            testID={`card-estoque-${item._id}-quantidade`}
          >
            {estoque}
          </Text>
        }
      >
        {baixo ? (
          <Text style={styles.low} testID={`card-estoque-${item._id}-baixo`}>
            {`ESTOQUE BAIXO · mínimo ${item.estoque_minimo}`}
          </Text>
        ) : null}
      </PictureRow>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  name: {
    marginTop: 4,
  },
  low: {
    ...Theme.theme.textBold,
    fontSize: Theme.fonts.medium,
    color: Theme.colors.red,
    marginTop: 2,
  },
  stock: {
    marginLeft: Theme.metrics.smallMargin,
  },
});

export default React.memo(EstoqueCard);
