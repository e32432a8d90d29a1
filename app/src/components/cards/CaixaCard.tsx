/*
 * Draws one closed till as a card that cannot be pressed, with its period, the people who opened
 * and closed it, and three amounts. Dates arrive as ISO text and money in cents; the helpers here
 * turn both into text, which goes into the drawn figures and into the `lines` given to CardShell.
 * The sign of `diferenca` decides both the wording and the colour.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ptBR } from 'date-fns/locale/pt-BR';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { doubleToCurrency } from '#/core/format';
import Theme from '../Theme';
import { CardLine } from './CardParts';
import CardShell from './CardShell';
import type { CaixaFechado } from '#/services/types';

export type CaixaCardItem = Pick<
  CaixaFechado,
  | '_id'
  | 'aberto_em'
  | 'fechado_em'
  | 'aberto_por'
  | 'fechado_por'
  | 'esperado_dinheiro'
  | 'valor_contado'
  | 'diferenca'
>;

/** "03/01/2027 14:05", in the device's time. */
export function quandoCaixa(iso: string): string {
  // parseISO answers unreadable text with an Invalid Date, and `format` throws on one; the check
  // turns it into an empty text, so the card is still drawn.
  const date = parseISO(iso);
  return isValid(date) ? format(date, 'dd/MM/yyyy HH:mm', { locale: ptBR }) : '';
}

/**
 * Amounts are held in cents, so 1250 is formatted as 12.5, "R$12,50".
 */
const reais = (cents: number) => doubleToCurrency(cents / 100);

/** "+R$5,00", "-R$12,50", "R$0,00": the difference with its sign. */
export function diferencaTexto(cents: number): string {
  // The sign is put in front of the formatted absolute value so that it stands before the currency
  // symbol: -1250 gives "-" and then "R$12,50". Zero gets no sign.
  return `${cents > 0 ? '+' : cents < 0 ? '-' : ''}${reais(Math.abs(cents))}`;
}

/** A closed till of the history: when, who, expected, counted and the difference (a shortfall in red). */
function CaixaCard({ item }: CardProps) {
  const periodo = `${quandoCaixa(item.aberto_em)} - ${quandoCaixa(item.fechado_em)}`;
  // Just a negative difference is a shortfall, worded "Falta" and drawn in red; zero and a surplus
  // are both worded "Diferença", and of these the surplus alone gets a colour.
  const falta = item.diferenca < 0;
  const diferenca = diferencaTexto(item.diferenca);
  return (
    <CardShell
      tipo="caixa"
      name={`caixa fechado em ${quandoCaixa(item.fechado_em)}`}
      lines={[
        `Caixa fechado em ${quandoCaixa(item.fechado_em)} por ${item.fechado_por.nome}`,
        `Esperado ${reais(item.esperado_dinheiro)}`,
        `Contado ${reais(item.valor_contado)}`,
        `${falta ? 'Falta' : 'Diferença'} ${diferenca}`,
      ]}
      item={item}
      pressable={false}
    >
      <View>
        <CardLine icon="clock">{periodo}</CardLine>
        <CardLine icon="user">{`${item.aberto_por.nome} / ${item.fechado_por.nome}`}</CardLine>
        <View style={styles.figures}>
          <Figure label="Esperado" value={reais(item.esperado_dinheiro)} />
          <Figure label="Contado" value={reais(item.valor_contado)} />
          <Figure
            label="Diferença"
            value={diferenca}
            style={falta ? styles.falta : item.diferenca > 0 ? styles.sobra : undefined}
            testID={`caixa-diferenca-${item._id}`}
          />
        </View>
      </View>
    </CardShell>
  );
}

type CardProps = { item: CaixaCardItem };

/**
 * One labelled amount; flex 1 gives the three in the row equal widths. `style` comes after the
 * bold text style so its colour wins, and undefined leaves that style as it is.
 */
function Figure({ label, value, style, testID }: { label: string; value: string; style?: object; testID?: string }) {
  return (
    <View style={styles.figure}>
      <Text style={Theme.theme.cardText}>{label}</Text>
      <Text style={[Theme.theme.textBold, style]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', marginTop: 6 },
  figure: { flex: 1 },
  falta: { color: Theme.colors.red },
  sobra: { color: Theme.colors.primary },
});

/**
 * The record is the one prop and memo compares it by identity, so a record changed in place would
 * keep its old drawing; pass a new object instead.
 */
export default React.memo(CaixaCard);
