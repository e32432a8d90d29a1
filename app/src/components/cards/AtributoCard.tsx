/*
 * Draws an attribute as a text card with its name as title and its value as text, redrawing when a
 * prop changes.
 */
import React from 'react';

import type { Atributo } from '#/services/types';
import TextCard from './TextCard';
import type { CardProps } from './types';

/** The attribute fields the card reads. */
export type AtributoCardItem = Pick<Atributo, '_id' | 'nome' | 'valor'>;

function AtributoCard(props: CardProps<AtributoCardItem>) {
  // The spread comes last, so a prop passed by the caller wins over one set here under the same
  // name.
  return <TextCard tipo="atributo" title={props.item.nome} text={props.item.valor} textLines={2} {...props} />;
}

export default React.memo(AtributoCard);
