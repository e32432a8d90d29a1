import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { doubleToCurrency, maiusculas } from '../../core/format';
import Theme from '../Theme';
import { CardLine, CardPicture } from './CardParts';
import CardShell from './CardShell';
import type { Categoria, Picture, Produto } from '../../services/types';
import type { CardProps } from './types';

/** The product fields the card reads. Money in whole cents. */
export type ProdutoCardItem = Pick<Produto, '_id' | 'tipo' | 'nome' | 'preco' | 'estoque'> & {
  categoria?: Pick<Categoria, 'titulo'> | null;
  images?: readonly Picture[] | null;
};

function ProdutoCard({ item, action, edit, remove }: CardProps<ProdutoCardItem>) {
  const preco = doubleToCurrency((item.preco ?? 0) / 100);
  const estoque = item.tipo === 'Produto' ? `${item.estoque ?? 0} no estoque` : null;
  return (
    <CardShell
      tipo="produto"
      nome={`${item.tipo === 'Serviço' ? 'serviço' : 'produto'} ${item.nome}`}
      linhas={[item.nome, preco, item.categoria?.titulo, estoque, item.tipo === 'Serviço' && item.tipo]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
    >
      <View style={styles.row}>
        <CardPicture images={item.images} testID={`card-produto-${item._id}-foto`} />
        <View style={styles.content}>
          <Text style={Theme.theme.cardTitle} numberOfLines={2}>
            {maiusculas(item.nome)}
          </Text>
          <Text style={[Theme.theme.cardTitle, styles.price]}>{preco}</Text>
          {item.categoria?.titulo ? <CardLine icon="tag">{item.categoria.titulo}</CardLine> : null}
          {estoque ? <CardLine>{estoque}</CardLine> : null}
          {item.tipo === 'Serviço' ? <CardLine icon="sliders">{item.tipo}</CardLine> : null}
        </View>
      </View>
    </CardShell>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  content: {
    flex: 1,
  },
  price: {
    color: Theme.colors.primary,
    marginBottom: 0,
  },
});

export default React.memo(ProdutoCard);
