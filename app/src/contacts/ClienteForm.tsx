import React from 'react';

import FormScreen from '../components/form/FormScreen';
import MaskedInput from '../components/MaskedInput';
import Utils from '../core/Utils';
import { goTo, param } from '../core/navigation/navigation';
import ClienteService, { type ClienteInput } from '../services/ClienteService';
import type { Cliente, TipoPessoa } from '../services/types';
import {
  Campo,
  CONTATO_VAZIO,
  contatoDe,
  contatoParaEnvio,
  DocumentoInput,
  EmailInput,
  EnderecoCampos,
  formStyles,
  NomeTelefone,
  PESSOA_FISICA,
  PESSOA_JURIDICA,
  SalvarOuCancelar,
  TipoPessoaButtons,
  type ContatoValores,
} from './ContactFields';
import {
  alertaFechado,
  camposObrigatorios,
  fecharAlerta,
  salvarRegistro,
  type AlertState,
  type Validacao,
} from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';

export interface ClienteFormState extends ContatoValores, AlertState {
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
  cadastrar: [PESSOA_FISICA, PESSOA_JURIDICA],
  editar: [PESSOA_JURIDICA, PESSOA_FISICA],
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
      ...CONTATO_VAZIO,
      tipo: novo ? PESSOA_FISICA : PESSOA_JURIDICA,
      _id: typeof cliente?._id === 'string' ? cliente._id : '',
      codigo: '',
      data_nascimento: '',
      ...contatoDe(cliente),
      ...alertaFechado,
    };
  }

  onChangeHandler = (campo: CampoCliente, value: string) => {
    this.setState({ [campo]: value } as Pick<ClienteFormState, CampoCliente>);
  };

  validacao(): Validacao {
    return camposObrigatorios(this.state, OBRIGATORIOS);
  }

  /** Phone and document go as digits; the postal code keeps its hyphen. */
  corpo(): ClienteInput {
    const s = this.state;
    const contato = contatoParaEnvio(s);
    return this.props.modo === 'cadastrar'
      ? { ...contato, codigo: s.codigo, data_nascimento: Utils.mascaraData(s.data_nascimento) }
      : { _id: s._id, ...contato };
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const corpo = this.corpo();
    return salvarRegistro((alerta) => this.setState(alerta), {
      validacao: this.validacao(),
      enviar: () => (novo ? ClienteService.cadastrar(corpo) : ClienteService.atualizar(corpo)),
      sucesso: novo ? 'Cadastro concluído com sucesso!' : 'Cliente atualizado com sucesso!',
      depois: 'Clientes',
    });
  };

  render() {
    const s = this.state;
    const novo = this.props.modo === 'cadastrar';
    return (
      <FormScreen alerta={s} onCloseAlert={() => this.setState(fecharAlerta)} contentStyle={formStyles.content}>
        <TipoPessoaButtons tipo={s.tipo} ordem={ORDEM[this.props.modo]} onChange={this.onChangeHandler} />
        <NomeTelefone values={s} onChange={this.onChangeHandler} />
        <DocumentoInput tipo={s.tipo} value={s.doc} onChange={this.onChangeHandler} />
        {novo && s.tipo === PESSOA_FISICA ? (
          <MaskedInput
            kind="date"
            placeholder="Data de Nascimento"
            value={s.data_nascimento}
            onChangeText={(v) => this.onChangeHandler('data_nascimento', v)}
          />
        ) : null}
        {novo ? (
          <Campo
            placeholder="Código do Cliente"
            keyboardType="numeric"
            autoCapitalize="none"
            value={s.codigo}
            onChangeText={(v) => this.onChangeHandler('codigo', v)}
          />
        ) : null}
        <EmailInput value={s.email} onChange={this.onChangeHandler} />
        <EnderecoCampos values={s} onChange={this.onChangeHandler} />
        <SalvarOuCancelar salvar={this.salvar} cancelar={() => goTo('Clientes')} />
      </FormScreen>
    );
  }
}

export const CadastrarCliente = (props: ScreenProps) => <ClienteForm {...props} modo="cadastrar" />;
export const EditarCliente = (props: ScreenProps) => <ClienteForm {...props} modo="editar" />;
