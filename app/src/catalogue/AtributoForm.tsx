import React from 'react';

import { goTo, param } from '../core/navigation/navigation';
import { closedAlert, requiredFields, saveRecord, type AlertState, type CheckResult } from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';
import AtributoService, { type AtributoInput } from '../services/AtributoService';
import type { Atributo } from '../services/types';
import FormSimples from './FormSimples';

export interface AtributoFormState extends AlertState {
  _id: string;
  nome: string;
  valor: string;
}

export type AtributoModo = 'cadastrar' | 'editar';

export interface AtributoFormProps extends ScreenProps {
  modo: AtributoModo;
}

const OBRIGATORIOS = [
  ['nome', 'O campo Nome é obrigatório\n'],
  ['valor', 'O campo Valor é obrigatório\n'],
] as const;

/** Registers an attribute (`CadastrarAtributo`) or changes the one the list handed over (`EditarAtributo`). */
export default class AtributoForm extends React.Component<AtributoFormProps, AtributoFormState> {
  constructor(props: AtributoFormProps) {
    super(props);
    const c =
      props.modo === 'editar' ? param<Partial<Atributo> | undefined>(props.route, 'atributo', undefined) : undefined;
    this.state = {
      _id: c?._id ?? '',
      nome: c?.nome ?? '',
      valor: c?.valor ?? '',
      ...closedAlert,
      loading: true,
    };
  }

  onChangeHandler = (campo: 'nome' | 'valor', value: string) => {
    this.setState({ [campo]: value } as Pick<AtributoFormState, 'nome' | 'valor'>);
  };

  validacao(): CheckResult {
    return requiredFields(this.state, OBRIGATORIOS);
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const { _id, nome, valor } = this.state;
    const corpo: AtributoInput = novo ? { nome, valor } : { _id, nome, valor };
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: () => (novo ? AtributoService.cadastrar(corpo) : AtributoService.atualizar(corpo)),
      success: novo ? 'Cadastro concluído com sucesso!' : 'Atributo atualizado com sucesso!',
      then: 'Atributos',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormSimples
        campos={[
          {
            placeholder: 'Nome',
            capitalizar: true,
            value: s.nome,
            onChangeText: (v) => this.onChangeHandler('nome', v),
          },
          { placeholder: 'Valor', value: s.valor, onChangeText: (v) => this.onChangeHandler('valor', v) },
        ]}
        alerta={s}
        setAlerta={(a) => this.setState(a)}
        salvar={this.salvar}
        cancelar={() => goTo('Atributos')}
      />
    );
  }
}

export const CadastrarAtributo = (props: ScreenProps) => <AtributoForm {...props} modo="cadastrar" />;
export const EditarAtributo = (props: ScreenProps) => <AtributoForm {...props} modo="editar" />;
