import React from 'react';

import FormScreen from '../components/form/FormScreen';
import { goTo, param } from '../core/navigation/navigation';
import FornecedorService, { type FornecedorInput } from '../services/FornecedorService';
import type { Fornecedor, TipoPessoa } from '../services/types';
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
  type ContactField,
  type ContactValues,
} from './ContactFields';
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

export interface FornecedorFormState extends ContactValues, AlertState {
  _id: string;
}

export type FornecedorModo = 'cadastrar' | 'editar';

export interface FornecedorFormProps extends ScreenProps {
  modo: FornecedorModo;
}

// Products name their suppliers, so a supplier needs every way of reaching it; only the district may be left out.
const OBRIGATORIOS = [
  ['nome', 'O campo Nome/Razão Social é obrigatório\n'],
  ['email', 'O campo E-mail é obrigatório\n'],
  ['telefone', 'O campo Telefone é obrigatório\n'],
  ['doc', 'O campo CPF/CNPJ é obrigatório\n'],
  ['endereco', 'O campo Endereço é obrigatório\n'],
  ['numero', 'O campo Número é obrigatório\n'],
  ['cidade', 'O campo Cidade é obrigatório\n'],
  ['estado', 'O campo Estado é obrigatório\n'],
  ['cep', 'O campo CEP é obrigatório\n'],
] as const;

const ORDEM: readonly TipoPessoa[] = [COMPANY, PERSON];

/**
 * Registers a supplier (`CadastrarFornecedor`) or changes the one the list handed over
 * (`EditarFornecedor`). Unlike clients, suppliers go out as JSON.
 */
export default class FornecedorForm extends React.Component<FornecedorFormProps, FornecedorFormState> {
  constructor(props: FornecedorFormProps) {
    super(props);
    const fornecedor =
      props.modo === 'editar'
        ? param<Partial<Fornecedor> | undefined>(props.route, 'fornecedor', undefined)
        : undefined;
    this.state = {
      ...EMPTY_CONTACT,
      _id: typeof fornecedor?._id === 'string' ? fornecedor._id : '',
      ...contactOf(fornecedor),
      ...closedAlert,
    };
  }

  onChangeHandler = (campo: ContactField, value: string) => {
    this.setState({ [campo]: value } as Pick<FornecedorFormState, ContactField>);
  };

  validacao(): CheckResult {
    return requiredFields(this.state, OBRIGATORIOS);
  }

  /** Phone and document go as digits; everything else as typed. */
  corpo(): FornecedorInput {
    const s = this.state;
    const registro: FornecedorInput = contactToSend(s);
    return this.props.modo === 'editar' ? { _id: s._id, ...registro } : registro;
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const corpo = this.corpo();
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: () => (novo ? FornecedorService.cadastrar(corpo) : FornecedorService.atualizar(corpo)),
      success: novo ? 'Cadastro concluído com sucesso!' : 'Fornecedor atualizado com sucesso!',
      then: 'Fornecedores',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormScreen alerta={s} onCloseAlert={() => this.setState(hideAlert)} contentStyle={formStyles.content}>
        <PersonTypeButtons tipo={s.tipo} ordem={ORDEM} onChange={this.onChangeHandler} />
        <NameAndPhone values={s} onChange={this.onChangeHandler} />
        <DocumentInput tipo={s.tipo} value={s.doc} onChange={this.onChangeHandler} />
        <EmailInput value={s.email} onChange={this.onChangeHandler} />
        <AddressFields values={s} onChange={this.onChangeHandler} />
        <SaveOrCancel salvar={this.salvar} cancelar={() => goTo('Fornecedores')} />
      </FormScreen>
    );
  }
}

export const CadastrarFornecedor = (props: ScreenProps) => <FornecedorForm {...props} modo="cadastrar" />;
export const EditarFornecedor = (props: ScreenProps) => <FornecedorForm {...props} modo="editar" />;
