import React from 'react';

import FormScreen from '../components/form/FormScreen';
import MaskedInput from '../components/MaskedInput';
import Utils from '../core/Utils';
import { goTo, param } from '../core/navigation/navigation';
import ClienteService, { type ClienteInput } from '../services/ClienteService';
import type { Cliente, TipoPessoa } from '../services/types';
import {
  EMPTY_CONTACT,
  contactOf,
  contactToSend,
  DocumentInput,
  EmailInput,
  AddressFields,
  NameAndPhone,
  PERSON,
  COMPANY,
  PersonTypeButtons,
  type ContactValues,
} from './ContactFields';
import { TextField } from '../components/form/TextField';
import { formStyles } from '../components/form/formStyles';
import { SaveOrCancel } from '../components/form/SaveOrCancel';
import {
  closedAlert,
  requiredFields,
  hideAlert,
  saveRecord,
  type AlertState,
  type CheckResult,
} from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';

export interface ClienteFormState extends ContactValues, AlertState {
  _id: string;
  codigo: string;
  data_nascimento: string;
}

type CampoCliente = Exclude<keyof ClienteFormState, keyof AlertState>;

export type ClienteModo = 'cadastrar' | 'editar';

export interface ClienteFormProps extends ScreenProps {
  modo: ClienteModo;
}

const OBRIGATORIOS = [
  ['nome', 'O campo Nome/Razão Social é obrigatório\n'],
  ['doc', 'O campo CPF/CNPJ é obrigatório\n'],
] as const;

const ORDEM: Record<ClienteModo, readonly TipoPessoa[]> = {
  cadastrar: [PERSON, COMPANY],
  editar: [COMPANY, PERSON],
};

/**
 * Registers a client (`CadastrarCliente`) or changes the one the list handed over
 * (`EditarCliente`). Only a name and a document are required; the record goes out as a form.
 */
export default class ClienteForm extends React.Component<ClienteFormProps, ClienteFormState> {
  constructor(props: ClienteFormProps) {
    super(props);
    const novo = props.modo === 'cadastrar';
    const cliente = novo ? undefined : param<Partial<Cliente> | undefined>(props.route, 'cliente', undefined);
    this.state = {
      ...EMPTY_CONTACT,
      tipo: novo ? PERSON : COMPANY,
      _id: typeof cliente?._id === 'string' ? cliente._id : '',
      codigo: '',
      data_nascimento: '',
      ...contactOf(cliente),
      ...closedAlert,
    };
  }

  onChangeHandler = (campo: CampoCliente, value: string) => {
    this.setState({ [campo]: value } as Pick<ClienteFormState, CampoCliente>);
  };

  validacao(): CheckResult {
    return requiredFields(this.state, OBRIGATORIOS);
  }

  /** Phone and document go as digits; the postal code keeps its hyphen. */
  corpo(): ClienteInput {
    const s = this.state;
    const contato = contactToSend(s);
    return this.props.modo === 'cadastrar'
      ? { ...contato, codigo: s.codigo, data_nascimento: Utils.mascaraData(s.data_nascimento) }
      : { _id: s._id, ...contato };
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const corpo = this.corpo();
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: () => (novo ? ClienteService.cadastrar(corpo) : ClienteService.atualizar(corpo)),
      success: novo ? 'Cadastro concluído com sucesso!' : 'Cliente atualizado com sucesso!',
      then: 'Clientes',
    });
  };

  render() {
    const s = this.state;
    const novo = this.props.modo === 'cadastrar';
    return (
      <FormScreen alerta={s} onCloseAlert={() => this.setState(hideAlert)} contentStyle={formStyles.content}>
        <PersonTypeButtons tipo={s.tipo} ordem={ORDEM[this.props.modo]} onChange={this.onChangeHandler} />
        <NameAndPhone values={s} onChange={this.onChangeHandler} />
        <DocumentInput tipo={s.tipo} value={s.doc} onChange={this.onChangeHandler} />
        {novo && s.tipo === PERSON ? (
          <MaskedInput
            kind="date"
            placeholder="Data de Nascimento"
            value={s.data_nascimento}
            onChangeText={(v) => this.onChangeHandler('data_nascimento', v)}
          />
        ) : null}
        {novo ? (
          <TextField
            placeholder="Código do Cliente"
            keyboardType="numeric"
            autoCapitalize="none"
            value={s.codigo}
            onChangeText={(v) => this.onChangeHandler('codigo', v)}
          />
        ) : null}
        <EmailInput value={s.email} onChange={this.onChangeHandler} />
        <AddressFields values={s} onChange={this.onChangeHandler} />
        <SaveOrCancel salvar={this.salvar} cancelar={() => goTo('Clientes')} />
      </FormScreen>
    );
  }
}

export const CadastrarCliente = (props: ScreenProps) => <ClienteForm {...props} modo="cadastrar" />;
export const EditarCliente = (props: ScreenProps) => <ClienteForm {...props} modo="editar" />;
