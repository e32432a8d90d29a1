import React from 'react';
import { Text } from 'react-native';

import { maiusculas, mascaraCelular, mascaraDoc } from '../../core/format';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import type { Fornecedor } from '../../services/types';
import type { CardProps } from './types';

/** The supplier fields the card reads. */
export type FornecedorCardItem = Pick<Fornecedor, '_id' | 'nome' | 'doc' | 'email' | 'telefone'>;

function FornecedorCard({ item, action, edit, remove }: CardProps<FornecedorCardItem>) {
  return (
    <CardShell
      tipo="fornecedor"
      nome={`fornecedor ${item.nome}`}
      linhas={[item.nome, mascaraDoc(item.doc), item.email, mascaraCelular(item.telefone)]}
      item={item}
      action={action}
      edit={edit}
      remove={remove}
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.nome)}
      </Text>
      <CardLine icon="file-text">{mascaraDoc(item.doc)}</CardLine>
      <CardLine icon="mail">{item.email}</CardLine>
      <CardLine icon="phone">{mascaraCelular(item.telefone)}</CardLine>
    </CardShell>
  );
}

export default React.memo(FornecedorCard);
