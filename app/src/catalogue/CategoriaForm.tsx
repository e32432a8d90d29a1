import React from 'react';

import { goTo, param } from '../core/navigation/navigation';
import { closedAlert, requiredFields, saveRecord, type AlertState, type CheckResult } from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';
import CategoriaService, { type CategoriaInput } from '../services/CategoriaService';
import type { Categoria } from '../services/types';
import FormSimples from './FormSimples';

export interface CategoriaFormState extends AlertState {
  _id: string;
  titulo: string;
  descricao: string;
}

export type CategoriaModo = 'cadastrar' | 'editar';

export interface CategoriaFormProps extends ScreenProps {
  modo: CategoriaModo;
}

const OBRIGATORIOS = [
  ['titulo', 'O campo Título é obrigatório\n'],
  ['descricao', 'O campo Descrição é obrigatório\n'],
] as const;

/** Registers a category (`CadastrarCategoria`) or changes the one the list handed over (`EditarCategoria`). */
export default class CategoriaForm extends React.Component<CategoriaFormProps, CategoriaFormState> {
  constructor(props: CategoriaFormProps) {
    super(props);
    const c =
      props.modo === 'editar' ? param<Partial<Categoria> | undefined>(props.route, 'categoria', undefined) : undefined;
    this.state = {
      _id: c?._id ?? '',
      titulo: c?.titulo ?? '',
      descricao: c?.descricao ?? '',
      ...closedAlert,
      loading: true,
    };
  }

  onChangeHandler = (campo: 'titulo' | 'descricao', value: string) => {
    this.setState({ [campo]: value } as Pick<CategoriaFormState, 'titulo' | 'descricao'>);
  };

  validacao(): CheckResult {
    return requiredFields(this.state, OBRIGATORIOS);
  }

  salvar = () => {
    const novo = this.props.modo === 'cadastrar';
    const { _id, titulo, descricao } = this.state;
    const corpo: CategoriaInput = novo ? { titulo, descricao } : { _id, titulo, descricao };
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: () => (novo ? CategoriaService.cadastrar(corpo) : CategoriaService.atualizar(corpo)),
      success: novo ? 'Cadastro concluído com sucesso!' : 'Categoria atualizada com sucesso!',
      then: 'Categorias',
    });
  };

  render() {
    const s = this.state;
    return (
      <FormSimples
        campos={[
          {
            placeholder: 'Título',
            capitalizar: true,
            value: s.titulo,
            onChangeText: (v) => this.onChangeHandler('titulo', v),
          },
          { placeholder: 'Descrição', value: s.descricao, onChangeText: (v) => this.onChangeHandler('descricao', v) },
        ]}
        alerta={s}
        setAlerta={(a) => this.setState(a)}
        salvar={this.salvar}
        cancelar={() => goTo('Categorias')}
      />
    );
  }
}

export const CadastrarCategoria = (props: ScreenProps) => <CategoriaForm {...props} modo="cadastrar" />;
export const EditarCategoria = (props: ScreenProps) => <CategoriaForm {...props} modo="editar" />;
