import React from 'react';
import { Text } from 'react-native';

import { maiusculas } from '#/core/format';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import type { Funcionario } from '#/services/types';
import type { CardProps } from './types';

/** The employee fields the card reads. */
export type FuncionarioCardItem = Pick<Funcionario, '_id' | 'nome' | 'email'>;

// Only the owner reaches the employee list, so its buttons do not wait on the screen to offer them.
function FuncionarioCard({ item, action, edit, remove }: CardProps<FuncionarioCardItem>) {
  return (
    <CardShell
      tipo="funcionario"
      name={`funcionário ${item.nome}`}
      lines={[item.nome, item.email]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
      layout="side"
      alwaysButtons
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.nome)}
      </Text>
      <CardLine icon="mail">{item.email}</CardLine>
    </CardShell>
  );
}

export default React.memo(FuncionarioCard);
