import React from 'react';

import FormScreen from '#/components/form/FormScreen';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import { Fields, type FieldSpec } from '#/components/form/Fields';
import { goTo, param, type PlainRoute } from '#/shell/navigation/navigation';
import { closedAlert, type AlertState } from '#/components/messageBox';
import { requiredFields, saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import type { ApiResult, Refusal } from '#/services/types';

/** `cadastrar` registers a new record, `editar` changes the one the list handed over. */
export type TwoFieldMode = 'cadastrar' | 'editar';

export interface TwoFieldFormProps extends ScreenProps {
  modo: TwoFieldMode;
}

export type TwoFieldState<F extends string> = Record<F, string> & AlertState & { _id: string };

interface Field<F extends string> extends FieldSpec<F> {
  /** Said when the field is left empty. */
  required: string;
}

type Body<F extends string> = Record<F, string> & { _id?: string };

/** What tells the category screens from the attribute screens. */
export interface TwoFieldKind<F extends string> {
  /** The route parameter that holds the record to edit. */
  param: 'categoria' | 'atributo';
  /** The list the form returns to. */
  list: PlainRoute;
  fields: readonly [Field<F>, Field<F>];
  /** The success text of an edit. */
  updated: string;
  service: {
    cadastrar(body: Body<F>): Promise<ApiResult<Refusal>>;
    atualizar(body: Body<F>): Promise<ApiResult<Refusal>>;
  };
}

/** The forms of the records made of two texts, both required: categories and product attributes. */
export function twoFieldForm<F extends string>(kind: TwoFieldKind<F>) {
  type State = TwoFieldState<F>;
  const required = kind.fields.map((f) => [f.name, f.required] as const);

  return class TwoFieldForm extends React.Component<TwoFieldFormProps, State> {
    constructor(props: TwoFieldFormProps) {
      super(props);
      const record =
        props.modo === 'editar'
          ? (param(props.route, kind.param, undefined) as Partial<Record<F | '_id', string>> | undefined)
          : undefined;
      const values = Object.fromEntries(kind.fields.map((f) => [f.name, record?.[f.name] ?? '']));
      // The waiting flag starts set, as the box's first use is the wait for the save.
      this.state = { _id: record?._id ?? '', ...values, ...closedAlert, loading: true } as State;
    }

    onChangeHandler = (campo: F, value: string) => {
      this.setState({ [campo]: value } as Pick<State, F>);
    };

    validacao(): CheckResult {
      return requiredFields<Record<F, string>>(this.state, required);
    }

    salvar = () => {
      const novo = this.props.modo === 'cadastrar';
      const s: Readonly<Record<F, string> & { _id: string }> = this.state;
      const values = {} as Record<F, string>;
      for (const f of kind.fields) values[f.name] = s[f.name];
      const corpo: Body<F> = novo ? values : { _id: s._id, ...values };
      return saveRecord(this, {
        check: this.validacao(),
        send: () => (novo ? kind.service.cadastrar(corpo) : kind.service.atualizar(corpo)),
        success: novo ? 'Cadastro concluído com sucesso!' : kind.updated,
        then: kind.list,
      });
    };

    render() {
      return (
        <FormScreen screen={this} onSubmit={this.salvar}>
          <Fields fields={kind.fields} values={this.state} onChange={this.onChangeHandler} />
          <SaveOrCancel onSave={this.salvar} onCancel={() => goTo(kind.list)} />
        </FormScreen>
      );
    }
  };
}
