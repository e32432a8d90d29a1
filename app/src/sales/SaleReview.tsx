import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import FormScreen from '../components/form/FormScreen';
import GradientButton from '../components/GradientButton';
import LinkButton from '../components/LinkButton';
import Theme from '../components/Theme';
import Utils from '../core/Utils';
import type { AlertState } from '../core/screen/saveFlow';
import type { ItemVenda } from '../services/types';
import SaleLineRow from './SaleLineRow';
import SaleSummary, { discountOfField } from './SaleSummary';
import SaleTerms, { type SaleTermsProps } from './SaleTerms';
import { termsAmounts, type SaleTermsValues } from './saleForm';

export interface SaleReviewProps extends Pick<SaleTermsProps, 'onChange' | 'onChoose'> {
  values: SaleTermsValues &
    AlertState & { identificador: string; produtos: ItemVenda[]; subtotal: number; pronto: boolean };
  nomeCliente: string;
  onCloseAlert: () => void;
  /** The main button. */
  confirmar: { texto: string; action: () => void };
  /** The link under it, after "ou". */
  alternativa: { texto: string; action: () => void; style?: StyleProp<TextStyle> };
}

/**
 * A sale whose client and lines are settled, with its terms still open: an order from the store
 * being accepted, or a registered sale being changed.
 */
export default function SaleReview({
  values: s,
  nomeCliente,
  onChange,
  onChoose,
  onCloseAlert,
  confirmar,
  alternativa,
}: SaleReviewProps) {
  const m = termsAmounts(s.subtotal, s);
  return (
    <FormScreen alerta={s} onCloseAlert={onCloseAlert} contentStyle={styles.content} pronto={s.pronto}>
      <Text style={Theme.theme.titleLarge}>
        {'PEDIDO '}
        <Text style={styles.numero}>#{s.identificador}</Text>
      </Text>
      <Text style={[Theme.theme.text, styles.cliente]}>
        <Text style={Theme.theme.textBold}>CLIENTE: </Text>
        {Utils.maiusculas(nomeCliente)}
      </Text>
      <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
      {s.produtos.map((linha, i) => (
        <SaleLineRow key={`${linha._id}-${i}`} produto={linha} />
      ))}
      <SaleTerms values={s} onChange={onChange} onChoose={onChoose} legendas />
      <SaleSummary aPagar={m.aPagar} subtotal={m.subtotal} desconto={discountOfField(s.desconto)} total={m.total} />
      <GradientButton text={confirmar.texto} action={confirmar.action} />
      <View style={styles.ou}>
        <Text style={Theme.theme.text}> ou </Text>
        <LinkButton text={alternativa.texto} style={alternativa.style} action={alternativa.action} />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Theme.metrics.baseMargin, paddingBottom: Theme.metrics.largeMargin * 2 },
  numero: { color: Theme.colors.tertiary },
  cliente: { marginTop: Theme.metrics.smallMargin },
  ou: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
});
