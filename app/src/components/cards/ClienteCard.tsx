import React from 'react';
import { Text } from 'react-native';

import { maiusculas, mascaraCelular, mascaraDoc } from '../../core/format';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import type { Cliente } from '../../services/types';
import type { CardProps } from './types';

/** The client fields the card reads; e-mail and phone may be missing. */
export type ClienteCardItem = Pick<Cliente, '_id' | 'nome' | 'doc'> & Partial<Pick<Cliente, 'email' | 'telefone'>>;

// Unlike suppliers, clients may be registered with just a name and a document.
function ClienteCard({ item, action, edit, remove }: CardProps<ClienteCardItem>) {
  return (
    <CardShell
      tipo="cliente"
      nome={`cliente ${item.nome}`}
      linhas={[item.nome, mascaraDoc(item.doc), item.email, item.telefone && mascaraCelular(item.telefone)]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.nome)}
      </Text>
      <CardLine icon="file-text">{mascaraDoc(item.doc)}</CardLine>
      {item.email ? <CardLine icon="mail">{item.email}</CardLine> : null}
      {item.telefone ? <CardLine icon="phone">{mascaraCelular(item.telefone)}</CardLine> : null}
    </CardShell>
  );
}

export default React.memo(ClienteCard);
