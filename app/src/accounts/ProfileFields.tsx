/*
 * Draws the account form as a controlled component: it keeps no state, shows what is in values and
 * reports each edit as a field name and its new text through onChange. The parent must store that
 * text and pass it back, or the inputs keep their old value. The person type feeds both its
 * buttons and the document input, so changing it redraws the two together.
 */
import React from 'react';

import AvatarPicker from '#/components/AvatarPicker';
import Separator from '#/components/Separator';
import { Fields, type FieldSpec } from '#/components/form/Fields';
import { EmailField, PasswordField } from '#/components/form/TextField';
import { AddressFields, COMPANY, DocumentInput, PERSON, PersonTypeButtons } from '#/contacts/ContactFields';
import type { ProfileField, ProfileValues } from './profile';

export interface ProfileFieldsProps {
  values: ProfileValues;
  onChange: (campo: ProfileField, value: string) => void;
  /**
   * The picture does not go through onChange: the caller picks it and hands the result back in
   * values.foto.
   */
  escolherImagem: () => void;
  /** Profile editing also shows the identity-card number. */
  withRg?: boolean;
}

const NAMES_AND_PHONES: readonly FieldSpec<ProfileField>[] = [
  { name: 'nome', placeholder: 'Seu nome', words: true, autofill: 'name' },
  { name: 'nome_empresa', placeholder: 'Nome da empresa', words: true, autofill: 'organization' },
  { name: 'celular', placeholder: 'Telefone/Celular', mask: 'phone', autofill: 'tel' },
  { name: 'telefone_adicional', placeholder: 'Telefone adicional', mask: 'phone', autofill: 'tel' },
];

/**
 * Built once by spreading the shared list, so a row added above appears in both forms and RG stays
 * last. The pattern has room for ten digits; nine give 12.345.678-9.
 */
const WITH_RG: readonly FieldSpec<ProfileField>[] = [
  ...NAMES_AND_PHONES,
  { name: 'rg', placeholder: 'RG', mask: 'custom', pattern: '99.999.999-99' },
];

/** The owner's account fields, shared by sign-up and profile editing. */
export default function ProfileFields({ values, onChange, escolherImagem, withRg = false }: ProfileFieldsProps) {
  return (
    <>
      <AvatarPicker imagem={values.foto} action={escolherImagem} />
      <PersonTypeButtons tipo={values.tipo} order={[PERSON, COMPANY]} onChange={(_, tipo) => onChange('tipo', tipo)} />
      <Fields fields={withRg ? WITH_RG : NAMES_AND_PHONES} values={values} onChange={onChange} />
      <DocumentInput tipo={values.tipo} value={values.doc} onChange={(_, v) => onChange('doc', v)} />
      <Separator marginTop={15} />
      <EmailField value={values.email} onChangeText={(v) => onChange('email', v)} />
      <PasswordField novo value={values.senha} onChangeText={(v) => onChange('senha', v)} />
      <Separator marginTop={15} />
      <AddressFields values={values} onChange={onChange} />
    </>
  );
}
