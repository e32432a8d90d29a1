/*
 * Draws the fields for a sale's terms and holds no state of its own: values come in through
 * `values`, and each edit goes out through `onChange` for text or `onChoose` for picker choices.
 * The parent must store the edit and pass it back for the field to show it. The chosen status and
 * payment also decide which of the two money fields at the end are drawn.
 */
import React from 'react';
import { Text, TextInput } from 'react-native';

import MoneyInput from '#/components/MoneyInput';
import Picker, { optionsOf } from '#/components/Picker';
import Theme from '#/components/Theme';
import { chosen, PAYMENT_LIST, PARTLY_PAID, STATUS_LIST } from './amounts';
import { takesCash, type ChoiceField, type TermField, type SaleTermsValues } from './saleForm';

export interface SaleTermsProps {
  /**
   * `pagamento` and `status` are lists because the picker works with lists; an empty one means
   * nothing is chosen yet.
   */
  values: SaleTermsValues;
  onChange: (campo: TermField, value: string) => void;
  onChoose: (campo: ChoiceField, value: string[]) => void;
  /** The edit and order screens put a caption over each field. */
  captions?: boolean;
}

/**
 * Built once at module load, as the list depends on no prop. Both accessors return `nome`, so an
 * option is identified by the same text it shows.
 */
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

/** A field's caption: always on the edit and order screens, and on any form once the field holds a value. */
function Caption({ show, children }: { show: boolean; children: string }) {
  // On a form without `captions`, typing a discount hides the placeholder, and the caption appears
  // at that moment so the field keeps its name.
  return show ? <Text style={Theme.theme.label}>{children}</Text> : null;
}

/** Order number, discount, payment method, status, paid amount and note of a sale. */
export default function SaleTerms({ values, onChange, onChoose, captions = false }: SaleTermsProps) {
  // The paid amount is drawn only for `PARTLY_PAID` and the received cash only when `takesCash`
  // agrees. Hiding either does not clear its value here, so text typed before a status change is
  // still in `values`. The order number is upper-cased before it leaves, and the note's caption
  // depends only on its text, not on `captions`.
  return (
    <>
      <Caption show={captions || values.numero !== ''}>Nº do Pedido (na sua loja)</Caption>
      <TextInput
        placeholder="Nº do Pedido (na sua loja)"
        placeholderTextColor={Theme.colors.grey}
        autoCapitalize="characters"
        value={values.numero}
        onChangeText={(v) => onChange('numero', v.toUpperCase())}
        style={Theme.theme.input}
      />
      <Caption show={captions || values.desconto !== ''}>Desconto (R$)</Caption>
      <MoneyInput placeholder="Desconto (R$)" value={values.desconto} onChangeText={(v) => onChange('desconto', v)} />
      <Caption show={captions || values.pagamento.length > 0}>Forma de Pagamento</Caption>
      <Picker
        options={PAGAMENTOS}
        chosen={values.pagamento}
        onChange={(v) => onChoose('pagamento', v)}
        texts={{ prompt: 'Forma de Pagamento' }}
        testID="picker-pagamento"
      />
      <Caption show={captions || values.status.length > 0}>Status</Caption>
      <Picker
        options={STATUS}
        chosen={values.status}
        onChange={(v) => onChoose('status', v)}
        texts={{ prompt: 'Status' }}
        testID="picker-status"
      />
      {chosen(values.status) === PARTLY_PAID ? (
        <>
          <Caption show={captions || values.valor_pago !== ''}>Valor Pago</Caption>
          <MoneyInput
            placeholder="Valor Pago (R$)"
            value={values.valor_pago}
            onChangeText={(v) => onChange('valor_pago', v)}
          />
        </>
      ) : null}
      {takesCash(values) ? (
        <>
          <Caption show={captions || values.recebido !== ''}>Valor recebido (R$)</Caption>
          <MoneyInput
            placeholder="Valor recebido (R$)"
            value={values.recebido}
            onChangeText={(v) => onChange('recebido', v)}
          />
        </>
      ) : null}
      <Caption show={values.observacao !== ''}>Observações</Caption>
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
