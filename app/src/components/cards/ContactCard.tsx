import React from 'react';
import { Text } from 'react-native';

import { maiusculas, mascaraCelular, mascaraDoc } from '#/core/format';
import type { Contato } from '#/services/types';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import type { CardProps } from './types';

export type ContactCardItem = Pick<Contato, '_id' | 'nome' | 'doc'> & Partial<Pick<Contato, 'email' | 'telefone'>>;

export interface ContactCardProps<T extends ContactCardItem> extends CardProps<T> {
  tipo: 'cliente' | 'fornecedor';
  /** Draw the document, e-mail and phone lines even when empty, for the records that always have them. */
  allLines: boolean;
  /** A line of its own under the others. */
  note?: string;
}

/** A person or company: the name in capitals, then document, e-mail and phone, each with its glyph. */
export default function ContactCard<T extends ContactCardItem>({
  tipo,
  allLines,
  note,
  ...card
}: ContactCardProps<T>) {
  const { item } = card;
  const telefone = allLines || item.telefone ? mascaraCelular(item.telefone) : '';
  return (
    <CardShell
      tipo={tipo}
      name={`${tipo} ${item.nome}`}
      lines={[item.nome, mascaraDoc(item.doc), item.email, telefone, note]}
      {...card}
    >
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(item.nome)}
      </Text>
      {allLines || item.doc ? <CardLine icon="file-text">{mascaraDoc(item.doc)}</CardLine> : null}
      {allLines || item.email ? <CardLine icon="mail">{item.email}</CardLine> : null}
      {allLines || item.telefone ? <CardLine icon="phone">{telefone}</CardLine> : null}
      {note ? <Text style={Theme.theme.text}>{note}</Text> : null}
    </CardShell>
  );
}
