import React from 'react';
import { View } from 'react-native';

import FormScreen from '#/components/form/FormScreen';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import { Fields, type FieldSpec } from '#/components/form/Fields';
import Theme from '#/components/Theme';
import { goTo, param, type PlainRoute } from '#/shell/navigation/navigation';
import { closedAlert, waitOver, waitingAlert, type AlertState } from '#/components/messageBox';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import RecordAbsent from '#/screen/RecordAbsent';
import { requiredFields, saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import type { Answer, ApiResult, Refusal } from '#/services/types';

/** `cadastrar` registers a new record, `editar` changes the one the list handed over or the address names. */
export type TwoFieldMode = 'cadastrar' | 'editar';

export interface TwoFieldFormProps extends ScreenProps<
  'CadastrarCategoria' | 'EditarCategoria' | 'CadastrarAtributo' | 'EditarAtributo'
> {
  modo: TwoFieldMode;
}

export type TwoFieldState<F extends string> = Record<F, string> &
  AlertState & {
    _id: string;
    /** The record is in the fields: at once for a new one or one handed over, once read for an address. */
    aberto: boolean;
    /** Why there is no record to edit, when opened from an address: gone, or out of reach. */
    ausente: string;
  };

interface Field<F extends string> extends FieldSpec<F> {
  /** Said when the field is left empty. */
  required: string;
}

type Body<F extends string> = Record<F, string> & { _id?: string };
type Stored<F extends string> = Partial<Record<F | '_id', string>>;
type ParamName = 'categoria' | 'atributo';

/** What tells the category screens from the attribute screens. */
export interface TwoFieldKind<F extends string> {
  /** The route parameter that holds the record to edit, and the key its answer by id holds it at. */
  param: ParamName;
  /** The list the form returns to. */
  list: PlainRoute;
  fields: readonly [Field<F>, Field<F>];
  /** The success text of an edit. */
  updated: string;
  service: {
    porId(id: string): Promise<ApiResult<Answer<Partial<Record<ParamName, Stored<F>>>>>>;
    cadastrar(body: Body<F>): Promise<ApiResult<Refusal>>;
    atualizar(body: Body<F>): Promise<ApiResult<Refusal>>;
  };
}

/** The forms of the records made of two texts, both required: categories and product attributes. */
export function twoFieldForm<F extends string>(kind: TwoFieldKind<F>) {
  type State = TwoFieldState<F>;
  const names = kind.fields.map((f) => f.name);
  const required = kind.fields.map((f) => [f.name, f.required] as const);
  const valuesOf = (record: Stored<F> | undefined) =>
    Object.fromEntries(names.map((name) => [name, record?.[name] ?? ''])) as Record<F, string>;

  return class TwoFieldForm extends React.Component<TwoFieldFormProps, State> {
    private mounted = false;
    /** The texts the form was opened with: leaving with others asks first. */
    private opened: Record<F, string>;
    private readonly guard = new LeaveGuard(() => changedFrom(this.opened, this.state, names));

    constructor(props: TwoFieldFormProps) {
      super(props);
      const editing = props.modo === 'editar';
      const record = editing ? (param(props.route, kind.param, undefined) as Stored<F> | undefined) : undefined;
      this.opened = valuesOf(record);
      // Editing without a record handed over reads the one the address names first.
      const aberto = !editing || record !== undefined;
      this.state = {
        _id: record?._id ?? '',
        ...this.opened,
        aberto,
        ausente: '',
        ...closedAlert,
        // The waiting flag starts set, as the box's first use is the wait for the save.
        loading: true,
        ...(aberto ? {} : waitingAlert),
      } as State;
    }

    async componentDidMount() {
      this.mounted = true;
      this.guard.watch(this.props.navigation, this.props.route);
      if (this.state.aberto) return;
      const outcome = await addressedRecord(
        undefined,
        param(this.props.route, 'id', undefined),
        (id) => kind.service.porId(id),
        (answer) => answer[kind.param],
      );
      if (!this.mounted) return;
      if ('found' in outcome) {
        this.opened = valuesOf(outcome.found);
        this.setState({ _id: outcome.found._id ?? '', ...this.opened, aberto: true, ...waitOver } as State);
      } else this.setState({ ausente: absenceText(outcome), ...waitOver } as State);
    }

    componentWillUnmount() {
      this.mounted = false;
      this.guard.stop();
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
        saved: this.guard.release,
        success: novo ? 'Cadastro concluído com sucesso!' : kind.updated,
        then: kind.list,
      });
    };

    render() {
      if (this.state.ausente)
        return (
          <View style={Theme.theme.container}>
            <RecordAbsent message={this.state.ausente} />
          </View>
        );
      return (
        <FormScreen screen={this} onSubmit={this.salvar} ready={this.state.aberto}>
          <Fields fields={kind.fields} values={this.state} onChange={this.onChangeHandler} />
          <SaveOrCancel onSave={this.salvar} onCancel={() => goTo(kind.list)} />
        </FormScreen>
      );
    }
  };
}
