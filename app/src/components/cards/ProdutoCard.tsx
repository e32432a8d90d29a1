/*
 * Draws one catalogue item, product or service: picture, name, price, category, then a stock line
 * or a kind line. The same values feed the drawn lines and the spoken label, where CardShell drops
 * the null and false ones.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { doubleToCurrency } from '#/core/format';
import Theme from '../Theme';
import { CardLine, PictureRow } from './CardParts';
import CardShell from './CardShell';
import type { Categoria, Picture, Produto } from '#/services/types';
import type { CardProps } from './types';

/** The product fields the card reads. Money in whole cents. */
export type ProdutoCardItem = Pick<Produto, '_id' | 'tipo' | 'nome' | 'preco' | 'estoque'> & {
  categoria?: Pick<Categoria, 'titulo'> | null;
  images?: readonly Picture[] | null;
};

function ProdutoCard({ item, action, edit, remove }: CardProps<ProdutoCardItem>) {
  // Cents to currency units: 123450 becomes 1234.5; a missing price is drawn as zero.
  const preco = doubleToCurrency((item.preco ?? 0) / 100);
  // Null for a service, which removes both the drawn line and the spoken one; a product without a
  // figure says "0 no estoque".
  const estoque = item.tipo === 'Produto' ? `${item.estoque ?? 0} no estoque` : null;
  // Services keep "produto" in their test ids; only the buttons' name changes.
  return (
    <CardShell
      tipo="produto"
      name={`${item.tipo === 'Serviço' ? 'serviço' : 'produto'} ${item.nome}`}
      lines={[item.nome, preco, item.categoria?.titulo, estoque, item.tipo === 'Serviço' && item.tipo]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
    >
      <PictureRow images={item.images} testID={`card-produto-${item._id}-foto`} title={item.nome}>
        <Text style={[Theme.theme.cardTitle, styles.price]}>{preco}</Text>
        {item.categoria?.titulo ? <CardLine icon="tag">{item.categoria.titulo}</CardLine> : null}
        {estoque ? <CardLine>{estoque}</CardLine> : null}
        {item.tipo === 'Serviço' ? <CardLine icon="sliders">{item.tipo}</CardLine> : null}
      </PictureRow>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  price: {
    color: Theme.colors.primary,
    marginBottom: 0,
  },
});

export default React.memo(ProdutoCard);
