import React from 'react';
import type { Cliente } from '#/services/types';
import ContactCard from './ContactCard';
import type { CardProps } from './types';

/** The client fields the card reads; e-mail and phone may be missing. */
export type ClienteCardItem = Pick<Cliente, '_id' | 'nome' | 'doc'> &
  Partial<Pick<Cliente, 'email' | 'telefone' | 'consumidor_final'>>;

// Unlike suppliers, clients may be registered with just a name and a document.
function ClienteCard(props: CardProps<ClienteCardItem>) {
  // The walk-in client is part of the shop: nothing to edit, nothing to delete.
  if (props.item.consumidor_final) {
    return (
      <ContactCard
        tipo="cliente"
        allLines={false}
        item={props.item}
        action={props.action}
        note="Para as vendas a quem não tem cadastro"
      />
    );
  }
  return <ContactCard tipo="cliente" allLines={false} {...props} />;
}

export default React.memo(ClienteCard);
