import React from 'react';
import { Text, TextInput } from 'react-native';

import MoneyInput from '../components/MoneyInput';
import Picker, { optionsOf } from '../components/Picker';
import Theme from '../components/Theme';
import { chosen, PAYMENT_LIST, PARTLY_PAID, STATUS_LIST } from './amounts';
import type { ChoiceField, TermField, SaleTermsValues } from './saleForm';

export interface SaleTermsProps {
  values: SaleTermsValues;
  onChange: (campo: TermField, value: string) => void;
  onChoose: (campo: ChoiceField, value: string[]) => void;
  /** The edit and order screens put a caption over each field. */
  legendas?: boolean;
}

const PAGAMENTOS = optionsOf(
  PAYMENT_LIST,
  (o) => o.nome,
  (o) => o.nome,
);
const STATUS = optionsOf(
  STATUS_LIST,
  (o) => o.nome,
  (o) => o.nome,
);

function Legenda({ show, children }: { show: boolean; children: string }) {
  return show ? <Text style={Theme.theme.label}>{children}</Text> : null;
}

/** Order number, discount, payment method, status, paid amount and note of a sale. */
export default function SaleTerms({ values, onChange, onChoose, legendas = false }: SaleTermsProps) {
  return (
    <>
      <Legenda show={legendas}>Nº do Pedido (na sua loja)</Legenda>
      <TextInput
        placeholder="Nº do Pedido (na sua loja)"
        placeholderTextColor={Theme.colors.grey}
        autoCapitalize="characters"
        value={values.numero}
        onChangeText={(v) => onChange('numero', v.toUpperCase())}
        style={Theme.theme.input}
      />
      <Legenda show={legendas}>Desconto (R$)</Legenda>
      <MoneyInput placeholder="Desconto (R$)" value={values.desconto} onChangeText={(v) => onChange('desconto', v)} />
      <Legenda show={legendas}>Forma de Pagamento</Legenda>
      <Picker
        options={PAGAMENTOS}
        chosen={values.pagamento}
        onChange={(v) => onChoose('pagamento', v)}
        texts={{ prompt: 'Forma de Pagamento' }}
        testID="picker-pagamento"
      />
      <Legenda show={legendas}>Status</Legenda>
      <Picker
        options={STATUS}
        chosen={values.status}
        onChange={(v) => onChoose('status', v)}
        texts={{ prompt: 'Status' }}
        testID="picker-status"
      />
      {chosen(values.status) === PARTLY_PAID ? (
        <>
          <Legenda show={legendas}>Valor Pago</Legenda>
          <MoneyInput
            placeholder="Valor Pago (R$)"
            value={values.valor_pago}
            onChangeText={(v) => onChange('valor_pago', v)}
          />
        </>
      ) : null}
      <TextInput
        placeholder="Observações"
        placeholderTextColor={Theme.colors.grey}
        multiline
        value={values.observacao}
        onChangeText={(v) => onChange('observacao', v)}
        style={[Theme.theme.input, Theme.theme.inputMultiline]}
      />
    </>
  );
}
