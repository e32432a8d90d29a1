import React from 'react';
import { Text } from 'react-native';

import { maiusculas } from '../../core/format';
import Theme from '../Theme';
import CardShell from './CardShell';
import type { Atributo } from '../../services/types';
import type { CardProps } from './types';

/** The attribute fields the card reads. */
export type AtributoCardItem = Pick<Atributo, '_id' | 'nome' | 'valor'>;

function AtributoCard({ item, action, edit, remove }: CardProps<AtributoCardItem>) {
  return (
    <CardShell
      tipo="atributo"
      nome={`atributo ${item.nome}`}
      linhas={[item.nome, item.valor]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
      layout="side"
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.nome)}
      </Text>
      {item.valor ? (
        <Text style={Theme.theme.cardText} numberOfLines={2}>
          {item.valor}
        </Text>
      ) : null}
    </CardShell>
  );
}

export default React.memo(AtributoCard);
