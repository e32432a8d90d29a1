import React from 'react';
import { Text } from 'react-native';

import { maiusculas } from '#/core/format';
import Theme from '../Theme';
import CardShell from './CardShell';
import type { CardProps, CardRecord } from './types';

export interface TextCardProps<T extends CardRecord> extends CardProps<T> {
  tipo: string;
  title: string;
  text: string;
  /** How many lines the text may take. */
  textLines: number;
}

/** A card of a title in capitals and a text under it, its buttons side by side: categories and attributes. */
export default function TextCard<T extends CardRecord>({ tipo, title, text, textLines, ...card }: TextCardProps<T>) {
  return (
    <CardShell tipo={tipo} name={`${tipo} ${title}`} lines={[title, text]} layout="side" {...card}>
      <Text style={Theme.theme.cardTitle} numberOfLines={2}>
        {maiusculas(title)}
      </Text>
      {text ? (
        <Text style={Theme.theme.cardText} numberOfLines={textLines}>
          {text}
        </Text>
      ) : null}
    </CardShell>
  );
}
