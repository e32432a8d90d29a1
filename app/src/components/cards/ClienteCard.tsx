import React from 'react';

import type { Cliente } from '#/services/types';
import ContactCard from './ContactCard';
import type { CardProps } from './types';

/** The client fields the card reads; e-mail and phone may be missing. */
export type ClienteCardItem = Pick<Cliente, '_id' | 'nome' | 'doc'> & Partial<Pick<Cliente, 'email' | 'telefone'>>;

// Unlike suppliers, clients may be registered with just a name and a document.
function ClienteCard(props: CardProps<ClienteCardItem>) {
  return <ContactCard tipo="cliente" allLines={false} {...props} />;
}

export default React.memo(ClienteCard);
