import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MONEY_SPACE } from '@merkanto/contract/money';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';

export interface SaleSummaryProps {
  /** Left out on the new-sale screen, where nothing is owed yet. */
  aPagar?: number;
  subtotal: number;
  /** Already written: forms show the field's text, the receipt the stored amount. */
  desconto: string;
  total: number;
  /** The change for the cash handed over, in reais, when there is some to give. */
  troco?: number | null;
}

function Linha({ label, children, style }: { label: string; children: string; style?: object }) {
  return (
    <Text style={[Theme.theme.text, styles.line, style]}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </Text>
  );
}

/** The amounts under a sale's lines. */
export default function SaleSummary({ aPagar, subtotal, desconto, total, troco }: SaleSummaryProps) {
  return (
    <View style={styles.block} testID="sale-summary">
      {aPagar !== undefined ? (
        <Linha label="A PAGAR: " style={styles.red}>
          {Utils.doubleToCurrency(aPagar)}
        </Linha>
      ) : null}
      <Linha label="SUBTOTAL: ">{Utils.doubleToCurrency(subtotal)}</Linha>
      <Linha label="DESCONTO: ">{desconto}</Linha>
      <Linha label="TOTAL: " style={styles.total}>
        {Utils.doubleToCurrency(total)}
      </Linha>
      {troco !== undefined && troco !== null ? (
        <Linha label="Troco: " style={styles.troco}>
          {Utils.doubleToCurrency(troco)}
        </Linha>
      ) : null}
    </View>
  );
}

/** How the forms write the discount: the field's text after "R$ ", zero when it is empty. */
export function discountOfField(texto: string): string {
  return `R$${MONEY_SPACE}${texto || '0,00'}`;
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-end', marginVertical: Theme.metrics.baseMargin },
  line: { marginBottom: 4 },
  label: { fontFamily: Theme.theme.textBold.fontFamily },
  red: { color: Theme.colors.red },
  total: { fontSize: Theme.fonts.big },
  troco: { fontSize: Theme.fonts.big },
});
