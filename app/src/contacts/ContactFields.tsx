import React from 'react';
import { StyleSheet, View } from 'react-native';

import { formStyles } from '#/components/form/formStyles';
import { Fields, type FieldSpec } from '#/components/form/Fields';
import MaskedInput from '#/components/MaskedInput';
import OptionButton from '#/components/OptionButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import type { TipoPessoa } from '#/services/types';
import { EMPTY_ADDRESS, type AddressField, type AddressValues } from './address';

export type { AddressField, AddressValues } from './address';

/** The fields clients and suppliers share, as the forms hold them: masked texts as shown. */
export interface ContactValues extends AddressValues {
  nome: string;
  email: string;
  telefone: string;
  doc: string;
  tipo: TipoPessoa | string;
}

export type ContactField = keyof ContactValues;

export const EMPTY_CONTACT: ContactValues = {
  nome: '',
  email: '',
  telefone: '',
  doc: '',
  tipo: 'Pessoa Jurídica',
  ...EMPTY_ADDRESS,
};

const CAMPOS_CONTATO = Object.keys(EMPTY_CONTACT) as ContactField[];

/** The shared fields of a record handed over by a list; a field the record lacks stays empty. */
export function contactOf(record: Partial<Record<ContactField, unknown>> | undefined): Partial<ContactValues> {
  if (!record) return {};
  const values: Partial<ContactValues> = {};
  for (const campo of CAMPOS_CONTATO) {
    const value = record[campo];
    if (typeof value === 'string') values[campo] = value;
  }
  return values;
}

/** The shared fields as the backend stores them: phone and document as digits, the rest as typed. */
export function contactToSend(s: ContactValues): ContactValues {
  return {
    nome: s.nome,
    email: s.email,
    telefone: Utils.onlyNumbers(s.telefone),
    doc: Utils.onlyNumbers(s.doc),
    tipo: s.tipo,
    endereco: s.endereco,
    numero: s.numero,
    bairro: s.bairro,
    cidade: s.cidade,
    estado: s.estado,
    cep: s.cep,
  };
}

export const PERSON: TipoPessoa = 'Pessoa Física';
export const COMPANY: TipoPessoa = 'Pessoa Jurídica';

const ICONES = { [PERSON]: 'user', [COMPANY]: 'users' } as const;

export type OnChange = (campo: ContactField, value: string) => void;

export function PersonTypeButtons({
  tipo,
  order,
  onChange,
}: {
  tipo: string;
  order: readonly TipoPessoa[];
  onChange: OnChange;
}) {
  return (
    <View style={styles.options}>
      {order.map((t) => (
        <OptionButton
          key={t}
          theme="dark"
          icon={ICONES[t]}
          title={t}
          selected={tipo === t}
          action={() => onChange('tipo', t)}
        />
      ))}
    </View>
  );
}

const NAME_AND_PHONE: readonly FieldSpec<'nome' | 'telefone'>[] = [
  { name: 'nome', placeholder: 'Nome/Razão Social', words: true, autofill: 'name' },
  { name: 'telefone', placeholder: 'Telefone/Celular', mask: 'phone', autofill: 'tel' },
];

/** Name and phone, the first two inputs of every contact form. */
export function NameAndPhone({ values, onChange }: { values: ContactValues; onChange: OnChange }) {
  return <Fields fields={NAME_AND_PHONE} values={values} onChange={onChange} />;
}

/**
 * CPF for a person, CNPJ for a company. Both edit the same `doc`, so switching the type keeps the
 * digits and shows them through the other mask.
 */
export function DocumentInput({ tipo, value, onChange }: { tipo: string; value: string; onChange: OnChange }) {
  const pessoa = tipo === PERSON;
  return (
    <MaskedInput
      kind={pessoa ? 'cpf' : 'cnpj'}
      placeholder={pessoa ? 'CPF' : 'CNPJ'}
      value={value}
      onChangeText={(v) => onChange('doc', v)}
    />
  );
}

const STREET: readonly FieldSpec<AddressField>[] = [{ name: 'endereco', placeholder: 'Endereço', autofill: 'street' }];
const NUMBER_AND_DISTRICT: readonly FieldSpec<AddressField>[] = [
  { name: 'numero', placeholder: 'nº', keyboardType: 'numeric', style: formStyles.numero },
  { name: 'bairro', placeholder: 'Bairro', style: formStyles.bairro, autofill: 'district' },
];
const TOWN: readonly FieldSpec<AddressField>[] = [
  { name: 'cidade', placeholder: 'Cidade', autofill: 'city' },
  { name: 'estado', placeholder: 'Estado', autofill: 'state' },
  { name: 'cep', placeholder: 'CEP', mask: 'cep', autofill: 'postal-code' },
];

/** The address block of every contact and account form, and of the contact details (read-only, without `onChange`). */
export function AddressFields({
  values,
  onChange,
}: {
  values: AddressValues;
  onChange?: (campo: AddressField, value: string) => void;
}) {
  return (
    <>
      <Fields fields={STREET} values={values} onChange={onChange} />
      <View style={formStyles.row}>
        <Fields fields={NUMBER_AND_DISTRICT} values={values} onChange={onChange} />
      </View>
      <Fields fields={TOWN} values={values} onChange={onChange} />
    </>
  );
}

const styles = StyleSheet.create({
  options: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
});
