import React from 'react';

import AvatarPicker from '../components/AvatarPicker';
import MaskedInput from '../components/MaskedInput';
import Separator from '../components/Separator';
import { TextField } from '../components/form/TextField';
import {
  AddressFields,
  COMPANY,
  DocumentInput,
  EmailInput,
  PERSON,
  PersonTypeButtons,
} from '../contacts/ContactFields';
import type { ProfileField, ProfileValues } from './profile';

export interface ProfileFieldsProps {
  values: ProfileValues;
  onChange: (campo: ProfileField, value: string) => void;
  escolherImagem: () => void;
  /** Profile editing also shows the identity-card number. */
  withRg?: boolean;
}

/** The owner's account fields, shared by sign-up and profile editing. */
export default function ProfileFields({ values, onChange, escolherImagem, withRg = false }: ProfileFieldsProps) {
  return (
    <>
      <AvatarPicker imagem={values.foto} action={escolherImagem} />
      <PersonTypeButtons tipo={values.tipo} order={[PERSON, COMPANY]} onChange={(_, tipo) => onChange('tipo', tipo)} />
      <TextField
        placeholder="Seu nome"
        autoCapitalize="words"
        value={values.nome}
        onChangeText={(v) => onChange('nome', v)}
      />
      <TextField
        placeholder="Nome da empresa"
        autoCapitalize="words"
        value={values.nome_empresa}
        onChangeText={(v) => onChange('nome_empresa', v)}
      />
      <MaskedInput
        kind="phone"
        placeholder="Telefone/Celular"
        value={values.celular}
        onChangeText={(v) => onChange('celular', v)}
      />
      <MaskedInput
        kind="phone"
        placeholder="Telefone adicional"
        value={values.telefone_adicional}
        onChangeText={(v) => onChange('telefone_adicional', v)}
      />
      {withRg ? (
        <MaskedInput
          kind="custom"
          pattern="99.999.999-99"
          placeholder="RG"
          value={values.rg}
          onChangeText={(v) => onChange('rg', v)}
        />
      ) : null}
      <DocumentInput tipo={values.tipo} value={values.doc} onChange={(_, v) => onChange('doc', v)} />
      <Separator marginTop={15} />
      <EmailInput value={values.email} onChange={(_, v) => onChange('email', v)} />
      <TextField
        placeholder="Senha"
        secureTextEntry
        autoCapitalize="none"
        value={values.senha}
        onChangeText={(v) => onChange('senha', v)}
      />
      <AddressFields values={values} onChange={onChange} />
    </>
  );
}
