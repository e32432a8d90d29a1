/*
 * Draws a report's sales as stacked rows, turning cents into currency text and the creation time
 * into a local date. BillingTable takes its date text from whenSold too, so a new format changes
 * both views.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { ptBR } from 'date-fns/locale/pt-BR';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import type { Venda } from '#/services/types';

export type BillingSale = Pick<Venda, '_id' | 'created_at' | 'total' | 'valor_pago'>;

/** When the sale was made, in local time: "17/12/2024 às 14:05:09". */
export function whenSold(createdAt: string): string {
  // parseISO answers an invalid date for text it cannot read, and format would throw on it, hence
  // the check and the empty text. The quotes around 'às' keep its letters from being read as date
  // tokens.
  const date = parseISO(createdAt);
  return isValid(date) ? format(date, "dd/MM/yyyy 'às' HH:mm:ss", { locale: ptBR }) : '';
}

/** One sale of the report: when, how much, what was paid and what is still due (negative when overpaid). */
export function BillingRow({ venda }: { venda: BillingSale }) {
  // Amounts come in cents, and a missing one counts as 0.
  const total = (venda.total ?? 0) / 100;
  const pago = (venda.valor_pago ?? 0) / 100;
  // The balance is subtracted in cents and divided afterwards: 1999 - 1000 gives 999, so 9.99,
  // where 19.99 - 10 would leave a rounding residue.
  return (
    <View style={styles.row} testID={`billing-row-${venda._id}`}>
      <Text style={Theme.theme.textSmall}>{whenSold(venda.created_at)}</Text>
      <Text style={Theme.theme.text}>
        <Text style={Theme.theme.textBold}>VALOR:</Text> {Utils.doubleToCurrency(total)}
      </Text>
      <View style={Theme.theme.rowBetween}>
        <Text style={Theme.theme.text}>
          <Text style={Theme.theme.textBold}>{'PAGO: '}</Text>
          {Utils.doubleToCurrency(pago)}
        </Text>
        <Text style={Theme.theme.text}>
          <Text style={Theme.theme.textBold}>{'A RECEBER: '}</Text>
          {Utils.doubleToCurrency(((venda.total ?? 0) - (venda.valor_pago ?? 0)) / 100)}
        </Text>
      </View>
    </View>
  );
}

/** The report's sales in the order the backend sent them. */
export function BillingList({ vendas }: { vendas: readonly BillingSale[] }) {
  return (
    <View>
      {vendas.map((v) => (
        <BillingRow key={v._id} venda={v} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.overlay,
  },
});
