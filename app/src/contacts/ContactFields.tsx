import React from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import GradientButton from '../components/GradientButton';
import LinkButton from '../components/LinkButton';
import MaskedInput from '../components/MaskedInput';
import OptionButton from '../components/OptionButton';
import Separator from '../components/Separator';
import Theme from '../components/Theme';
import Utils from '../core/Utils';
import type { TipoPessoa } from '../services/types';

/** The fields clients and suppliers share, as the forms hold them: masked texts as shown. */
export interface ContatoValores {
  nome: string;
  email: string;
  telefone: string;
  doc: string;
  tipo: TipoPessoa | string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
}

export type CampoContato = keyof ContatoValores;

export const CONTATO_VAZIO: ContatoValores = {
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

const CAMPOS_CONTATO = Object.keys(CONTATO_VAZIO) as CampoContato[];

/** The shared fields of a record handed over by a list; a field the record lacks stays empty. */
export function contatoDe(record: Partial<Record<CampoContato, unknown>> | undefined): Partial<ContatoValores> {
  if (!record) return {};
  const values: Partial<ContatoValores> = {};
  for (const campo of CAMPOS_CONTATO) {
    const value = record[campo];
    if (typeof value === 'string') values[campo] = value;
  }
  return values;
}

/** The shared fields as the backend stores them: phone and document as digits, the rest as typed. */
export function contatoParaEnvio(s: ContatoValores): ContatoValores {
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

export const PESSOA_FISICA: TipoPessoa = 'Pessoa Física';
export const PESSOA_JURIDICA: TipoPessoa = 'Pessoa Jurídica';

const ICONES = { [PESSOA_FISICA]: 'user', [PESSOA_JURIDICA]: 'users' } as const;

export type OnChange = (campo: CampoContato, value: string) => void;

/** A plain form input with the theme's look; its label is its placeholder. */
export function Campo({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={Theme.colors.grey}
      {...props}
      style={[Theme.theme.input, props.editable === false && Theme.theme.inputReadOnly, style]}
    />
  );
}

export function TipoPessoaButtons({
  tipo,
  ordem,
  onChange,
}: {
  tipo: string;
  ordem: readonly TipoPessoa[];
  onChange: OnChange;
}) {
  return (
    <View style={styles.options}>
      {ordem.map((t) => (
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
export function NomeTelefone({ values, onChange }: { values: ContatoValores; onChange: OnChange }) {
  return (
    <>
      <Campo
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
export function DocumentoInput({ tipo, value, onChange }: { tipo: string; value: string; onChange: OnChange }) {
  const pessoa = tipo === PESSOA_FISICA;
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
    <Campo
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
export function EnderecoCampos({ values, onChange }: { values: ContatoValores; onChange: OnChange }) {
  return (
    <>
      <Separator marginTop={15} />
      <Campo placeholder="Endereço" value={values.endereco} onChangeText={(v) => onChange('endereco', v)} />
      <View style={formStyles.row}>
        <Campo
          placeholder="nº"
          keyboardType="numeric"
          value={values.numero}
          onChangeText={(v) => onChange('numero', v)}
          style={formStyles.numero}
        />
        <Campo
          placeholder="Bairro"
          value={values.bairro}
          onChangeText={(v) => onChange('bairro', v)}
          style={formStyles.bairro}
        />
      </View>
      <Campo placeholder="Cidade" value={values.cidade} onChangeText={(v) => onChange('cidade', v)} />
      <Campo placeholder="Estado" value={values.estado} onChangeText={(v) => onChange('estado', v)} />
      <MaskedInput kind="cep" placeholder="CEP" value={values.cep} onChangeText={(v) => onChange('cep', v)} />
    </>
  );
}

export function SalvarOuCancelar({ salvar, cancelar }: { salvar: () => void; cancelar: () => void }) {
  return (
    <View style={styles.actions}>
      <GradientButton text="Salvar" action={salvar} />
      <Text style={styles.ou}> ou </Text>
      <LinkButton text="Cancelar" action={cancelar} />
    </View>
  );
}

export const formStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingBottom: Theme.metrics.largeMargin,
  },
  // The number takes a fifth of the row, the district the rest.
  row: { flexDirection: 'row', gap: 10 },
  numero: { flex: 1, minWidth: 0 },
  bairro: { flex: 4, minWidth: 0 },
});

const styles = StyleSheet.create({
  options: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
  actions: {
    alignItems: 'center',
    marginTop: Theme.metrics.smallMargin,
  },
  ou: {
    ...StyleSheet.flatten(Theme.theme.text),
    color: Theme.colors.grey,
    marginVertical: 10,
  },
});
