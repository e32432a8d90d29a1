import React from 'react';
import { StyleSheet, View } from 'react-native';

import { formStyles } from '../components/form/formStyles';
import { TextField } from '../components/form/TextField';
import MaskedInput from '../components/MaskedInput';
import OptionButton from '../components/OptionButton';
import Separator from '../components/Separator';
import Theme from '../components/Theme';
import Utils from '../core/Utils';
import type { TipoPessoa } from '../services/types';

/** An address as the forms hold it; the postal code with the hyphen of its mask. */
export interface AddressValues {
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
}

export type AddressField = keyof AddressValues;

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
  endereco: '',
  numero: '',
  bairro: '',
  cidade: '',
  estado: '',
  cep: '',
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

/** Name and phone, the first two inputs of every contact form. */
export function NameAndPhone({ values, onChange }: { values: ContactValues; onChange: OnChange }) {
  return (
    <>
      <TextField
        placeholder="Nome/Razão Social"
        autoCapitalize="words"
        value={values.nome}
        onChangeText={(v) => onChange('nome', v)}
      />
      <MaskedInput
        kind="phone"
        placeholder="Telefone/Celular"
        value={values.telefone}
        onChangeText={(v) => onChange('telefone', v)}
      />
    </>
  );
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

export function EmailInput({ value, onChange }: { value: string; onChange: OnChange }) {
  return (
    <TextField
      placeholder="E-mail"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      value={value}
      onChangeText={(v) => onChange('email', v)}
    />
  );
}

/** The address block that closes every contact form. */
export function AddressFields({
  values,
  onChange,
}: {
  values: AddressValues;
  onChange: (campo: AddressField, value: string) => void;
}) {
  return (
    <>
      <Separator marginTop={15} />
      <TextField placeholder="Endereço" value={values.endereco} onChangeText={(v) => onChange('endereco', v)} />
      <View style={formStyles.row}>
        <TextField
          placeholder="nº"
          keyboardType="numeric"
          value={values.numero}
          onChangeText={(v) => onChange('numero', v)}
          style={formStyles.numero}
        />
        <TextField
          placeholder="Bairro"
          value={values.bairro}
          onChangeText={(v) => onChange('bairro', v)}
          style={formStyles.bairro}
        />
      </View>
      <TextField placeholder="Cidade" value={values.cidade} onChangeText={(v) => onChange('cidade', v)} />
      <TextField placeholder="Estado" value={values.estado} onChangeText={(v) => onChange('estado', v)} />
      <MaskedInput kind="cep" placeholder="CEP" value={values.cep} onChangeText={(v) => onChange('cep', v)} />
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
