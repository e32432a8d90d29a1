import React from 'react';

import AvatarPicker from '../components/AvatarPicker';
import MaskedInput from '../components/MaskedInput';
import Separator from '../components/Separator';
import {
  Campo,
  CONTATO_VAZIO,
  DocumentoInput,
  EmailInput,
  EnderecoCampos,
  PESSOA_FISICA,
  PESSOA_JURIDICA,
  TipoPessoaButtons,
  type CampoContato,
} from '../contacts/ContactFields';
import type { CampoPerfil, PerfilValores } from './profile';

const ENDERECO: readonly CampoContato[] = ['endereco', 'numero', 'bairro', 'cidade', 'estado', 'cep'];

export interface PerfilCamposProps {
  values: PerfilValores;
  onChange: (campo: CampoPerfil, value: string) => void;
  escolherImagem: () => void;
  /** Profile editing also shows the identity-card number. */
  comRg?: boolean;
}

/** The owner's account fields, shared by sign-up and profile editing. */
export default function PerfilCampos({ values, onChange, escolherImagem, comRg = false }: PerfilCamposProps) {
  const endereco = (campo: CampoContato, value: string) => {
    if (ENDERECO.includes(campo)) onChange(campo as CampoPerfil, value);
  };
  return (
    <>
      <AvatarPicker imagem={values.foto} action={escolherImagem} />
      <TipoPessoaButtons
        tipo={values.tipo}
        ordem={[PESSOA_FISICA, PESSOA_JURIDICA]}
        onChange={(_, tipo) => onChange('tipo', tipo)}
      />
      <Campo
        placeholder="Seu nome"
        autoCapitalize="words"
        value={values.nome}
        onChangeText={(v) => onChange('nome', v)}
      />
      <Campo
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
      {comRg ? (
        <MaskedInput
          kind="custom"
          pattern="99.999.999-99"
          placeholder="RG"
          value={values.rg}
          onChangeText={(v) => onChange('rg', v)}
        />
      ) : null}
      <DocumentoInput tipo={values.tipo} value={values.doc} onChange={(_, v) => onChange('doc', v)} />
      <Separator marginTop={15} />
      <EmailInput value={values.email} onChange={(_, v) => onChange('email', v)} />
      <Campo
        placeholder="Senha"
        secureTextEntry
        autoCapitalize="none"
        value={values.senha}
        onChangeText={(v) => onChange('senha', v)}
      />
      <EnderecoCampos values={{ ...CONTATO_VAZIO, ...values }} onChange={endereco} />
    </>
  );
}
