import React from 'react';

import { TextField } from '#/components/form/TextField';
import MaskedInput from '#/components/MaskedInput';
import Utils from '#/core/Utils';
import type { ScreenProps } from '#/screen/screenProps';
import ClienteService, { type ClienteInput } from '#/services/ClienteService';
import { contactToSend, COMPANY, PERSON } from './ContactFields';
import { CONTACT_BY_ID } from './contactById';
import { contactForm, type ContactFormProps, type ContactFormState, type ContactMode } from './ContactForm';

export interface ClienteFormState extends ContactFormState {
  codigo: string;
  data_nascimento: string;
}

export type ClienteModo = ContactMode;

export const WALK_IN_NOT_EDITABLE =
  'O cliente Consumidor final é o cliente das vendas sem cadastro: não tem dados a editar.';
export type ClienteFormProps = ContactFormProps;

/**
 * Registers a client (`CadastrarCliente`) or changes the one the list handed over or the address
 * names (`EditarCliente`). Only a name and a document are required; the record goes out as a form.
 */
export default class ClienteForm extends contactForm<ClienteFormState, ClienteInput, 'codigo' | 'data_nascimento'>({
  param: 'cliente',
  list: 'Clientes',
  required: [
    ['nome', 'O campo Nome/Razão Social é obrigatório\n'],
    ['doc', 'O campo CPF/CNPJ é obrigatório\n'],
  ],
  order: { cadastrar: [PERSON, COMPANY], editar: [COMPANY, PERSON] },
  startType: { cadastrar: PERSON, editar: COMPANY },
  blank: { codigo: '', data_nascimento: '' },
  updated: 'Cliente atualizado com sucesso!',
  service: ClienteService,
  byId: CONTACT_BY_ID.cliente,
  // The walk-in client has no person's data to edit: its address says why instead of a form.
  locked: { is: (c) => c.consumidor_final === true, message: WALK_IN_NOT_EDITABLE },
}) {
  /** Phone and document go as digits; the postal code keeps its hyphen. Code and birth date only on a new client. */
  corpo(): ClienteInput {
    const s = this.state;
    const contato = contactToSend(s);
    return this.novo
      ? { ...contato, codigo: s.codigo, data_nascimento: Utils.mascaraData(s.data_nascimento) }
      : { _id: s._id, ...contato };
  }

  protected ownFields() {
    const s = this.state;
    if (!this.novo) return null;
    return (
      <>
        {s.tipo === PERSON ? (
          <MaskedInput
            kind="date"
            placeholder="Data de Nascimento"
            value={s.data_nascimento}
            onChangeText={(v) => this.onChangeHandler('data_nascimento', v)}
          />
        ) : null}
        <TextField
          placeholder="Código do Cliente"
          keyboardType="numeric"
          autoCapitalize="none"
          value={s.codigo}
          onChangeText={(v) => this.onChangeHandler('codigo', v)}
        />
      </>
    );
  }
}

export const CadastrarCliente = (props: ScreenProps<'CadastrarCliente'>) => <ClienteForm {...props} modo="cadastrar" />;
export const EditarCliente = (props: ScreenProps<'EditarCliente'>) => <ClienteForm {...props} modo="editar" />;
