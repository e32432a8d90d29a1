import React from 'react';
import { Text } from 'react-native';

import { maiusculas } from '../../core/format';
import Theme from '../Theme';
import CardShell from './CardShell';
import type { Categoria } from '../../services/types';
import type { CardProps } from './types';

/** The category fields the card reads. */
export type CategoriaCardItem = Pick<Categoria, '_id' | 'titulo' | 'descricao'>;

function CategoriaCard({ item, action, edit, remove }: CardProps<CategoriaCardItem>) {
  return (
    <CardShell
      tipo="categoria"
      nome={`categoria ${item.titulo}`}
      linhas={[item.titulo, item.descricao]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
      layout="side"
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.titulo)}
      </Text>
      {item.descricao ? (
        <Text style={Theme.theme.cardText} numberOfLines={3}>
          {item.descricao}
        </Text>
      ) : null}
    </CardShell>
  );
}

export default React.memo(CategoriaCard);
