/*
 * Draws a category through TextCard, its description cut at three lines; memoised, so a list that
 * redraws with the same props leaves it alone.
 */
import React from 'react';

import type { Categoria } from '#/services/types';
import TextCard from './TextCard';
import type { CardProps } from './types';

/** The category fields the card reads. */
export type CategoriaCardItem = Pick<Categoria, '_id' | 'titulo' | 'descricao'>;

function CategoriaCard(props: CardProps<CategoriaCardItem>) {
  return <TextCard tipo="categoria" title={props.item.titulo} text={props.item.descricao} textLines={3} {...props} />;
}

export default React.memo(CategoriaCard);
