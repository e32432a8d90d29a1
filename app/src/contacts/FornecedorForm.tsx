import React from 'react';

import type { ScreenProps } from '#/screen/screenProps';
import FornecedorService, { type FornecedorInput } from '#/services/FornecedorService';
import { contactToSend, COMPANY, PERSON } from './ContactFields';
import { CONTACT_BY_ID } from './contactById';
import { contactForm, type ContactFormProps, type ContactFormState, type ContactMode } from './ContactForm';

export type FornecedorFormState = ContactFormState;
export type FornecedorModo = ContactMode;
export type FornecedorFormProps = ContactFormProps;

/**
 * Registers a supplier (`CadastrarFornecedor`) or changes the one the list handed over or the
 * address names (`EditarFornecedor`). Unlike clients, suppliers go out as JSON.
 */
export default class FornecedorForm extends contactForm<FornecedorFormState, FornecedorInput>({
  param: 'fornecedor',
  list: 'Fornecedores',
  // Products name their suppliers, so a supplier needs every way of reaching it; only the district may be left out.
  required: [
    ['nome', 'O campo Nome/Razão Social é obrigatório\n'],
    ['email', 'O campo E-mail é obrigatório\n'],
    ['telefone', 'O campo Telefone é obrigatório\n'],
    ['doc', 'O campo CPF/CNPJ é obrigatório\n'],
    ['endereco', 'O campo Endereço é obrigatório\n'],
    ['numero', 'O campo Número é obrigatório\n'],
    ['cidade', 'O campo Cidade é obrigatório\n'],
    ['estado', 'O campo Estado é obrigatório\n'],
    ['cep', 'O campo CEP é obrigatório\n'],
  ],
  order: { cadastrar: [COMPANY, PERSON], editar: [COMPANY, PERSON] },
  startType: { cadastrar: COMPANY, editar: COMPANY },
  blank: {},
  updated: 'Fornecedor atualizado com sucesso!',
  service: FornecedorService,
  byId: CONTACT_BY_ID.fornecedor,
}) {
  /** Phone and document go as digits; everything else as typed. */
  corpo(): FornecedorInput {
    const registro: FornecedorInput = contactToSend(this.state);
    return this.novo ? registro : { _id: this.state._id, ...registro };
  }
}

export const CadastrarFornecedor = (props: ScreenProps<'CadastrarFornecedor'>) => (
  <FornecedorForm {...props} modo="cadastrar" />
);
export const EditarFornecedor = (props: ScreenProps<'EditarFornecedor'>) => <FornecedorForm {...props} modo="editar" />;
