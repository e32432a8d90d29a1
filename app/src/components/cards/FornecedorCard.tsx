import React from 'react';

import type { Fornecedor } from '#/services/types';
import ContactCard from './ContactCard';
import type { CardProps } from './types';

/** The supplier fields the card reads. */
export type FornecedorCardItem = Pick<Fornecedor, '_id' | 'nome' | 'doc' | 'email' | 'telefone'>;

// A supplier always has an e-mail and a phone: their lines are always drawn.
function FornecedorCard(props: CardProps<FornecedorCardItem>) {
  return <ContactCard tipo="fornecedor" allLines {...props} />;
}

export default React.memo(FornecedorCard);
