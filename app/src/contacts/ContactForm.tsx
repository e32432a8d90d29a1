import React from 'react';

import FormScreen from '#/components/form/FormScreen';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import Separator from '#/components/Separator';
import { EmailField } from '#/components/form/TextField';
import { goTo, param, type PlainRoute } from '#/shell/navigation/navigation';
import { closedAlert, type AlertState } from '#/components/messageBox';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import { changedFrom, LeaveGuard } from '#/screen/leaveGuard';
import { AwaitedRecord } from '#/screen/RecordAbsent';
import { requiredFields, saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import type { ApiResult, Refusal, TipoPessoa } from '#/services/types';
import {
  AddressFields,
  contactOf,
  contactToSend,
  DocumentInput,
  EMPTY_CONTACT,
  NameAndPhone,
  PersonTypeButtons,
  type ContactField,
  type ContactValues,
} from './ContactFields';

/** A contact as a list hands it over or the backend answers it for its id. */
export type ContactRecord = Partial<Record<ContactField | '_id', unknown>> & { consumidor_final?: boolean };

/** `cadastrar` registers a new record, `editar` changes the one the list handed over or the address names. */
export type ContactMode = 'cadastrar' | 'editar';

export interface ContactFormProps extends ScreenProps {
  modo: ContactMode;
}

export interface ContactFormState extends ContactValues, AlertState {
  _id: string;
  /** Opened from its address: false until the record is read. */
  aberto: boolean;
  /** Why there is no record to edit: gone, out of reach, or one that cannot be edited. */
  ausente: string;
}

/** What tells the client screens from the supplier screens. */
export interface ContactKind<S extends ContactFormState, B> {
  /** The route parameter that holds the record to edit. */
  param: 'cliente' | 'fornecedor';
  /** The list the form returns to. */
  list: PlainRoute;
  required: readonly (readonly [keyof S, string])[];
  /** The person-type buttons, in the order each form shows them. */
  order: Record<ContactMode, readonly TipoPessoa[]>;
  /** The person type selected before a record is read. */
  startType: Record<ContactMode, TipoPessoa>;
  /** The fields of the state beyond the shared ones, empty. */
  blank: Omit<S, keyof ContactFormState>;
  /** The success text of an edit. */
  updated: string;
  service: {
    cadastrar(body: B): Promise<ApiResult<Refusal>>;
    atualizar(body: B): Promise<ApiResult<Refusal>>;
  };
  /** The record an address names, read by its id. */
  byId(id: string): Promise<ApiResult<ContactRecord | undefined>>;
  /** A record of the kind no form may change, and what its editing address says instead. */
  locked?: { is(record: ContactRecord): boolean; message: string };
}

/**
 * The base of the client and supplier forms: the same fields, masks and conversions, the same
 * box and the same return to the list; each kind gives its required fields, its request and the
 * fields of its own. `E` names those fields, which `onChangeHandler` takes along with the shared ones.
 */
export function contactForm<S extends ContactFormState, B, E extends string = never>(kind: ContactKind<S, B>) {
  abstract class ContactForm extends React.Component<ContactFormProps, S> {
    private mounted = false;
    /** What the form showed once its record was in: leaving asks only when this has changed. */
    private opened: S;
    private readonly guard = new LeaveGuard(() => this.state.aberto && !this.state.ausente && this.changed());

    constructor(props: ContactFormProps) {
      super(props);
      const record = props.modo === 'editar' ? param(props.route, kind.param, undefined) : undefined;
      this.state = {
        ...this.valuesOf(record),
        ...closedAlert,
        // An editing form without the record handed over reads the one its address names.
        aberto: props.modo === 'cadastrar' || record !== undefined,
        ausente: record && kind.locked?.is(record) ? kind.locked.message : '',
      } as S;
      this.opened = this.state;
    }

    async componentDidMount() {
      this.mounted = true;
      this.guard.watch(this.props.navigation, this.props.route);
      if (this.state.aberto) return;
      const outcome = await addressedRecord<ContactRecord, ContactRecord | undefined>(
        undefined,
        param(this.props.route, 'id', undefined),
        kind.byId,
        (r) => r,
      );
      if (!this.mounted) return;
      if (!('found' in outcome)) {
        this.setState({ ausente: absenceText(outcome) } as Pick<S, 'ausente'>);
        return;
      }
      const record = outcome.found;
      this.setState(
        {
          ...this.valuesOf(record),
          aberto: true,
          ausente: kind.locked?.is(record) ? kind.locked.message : '',
        } as Pick<S, keyof S>,
        () => (this.opened = this.state),
      );
    }

    componentWillUnmount() {
      this.mounted = false;
      this.guard.stop();
    }

    /** The form's fields for a record, or empty for a new one. */
    private valuesOf(record: ContactRecord | undefined): Omit<S, keyof AlertState | 'aberto' | 'ausente'> {
      return {
        ...EMPTY_CONTACT,
        ...kind.blank,
        tipo: kind.startType[this.props.modo],
        _id: typeof record?._id === 'string' ? record._id : '',
        ...contactOf(record),
      } as Omit<S, keyof AlertState | 'aberto' | 'ausente'>;
    }

    /** What would be sent: a phone typed back to its stored digits is no change. */
    private comparable(values: S): Record<string, unknown> {
      const own = Object.keys(kind.blank) as (keyof S)[];
      return { ...contactToSend(values), ...Object.fromEntries(own.map((k) => [k, values[k]])) };
    }

    /** Whether leaving now would lose something typed, picked or switched. */
    changed(): boolean {
      const now = this.comparable(this.state);
      return changedFrom(this.comparable(this.opened), now, Object.keys(now));
    }

    get novo(): boolean {
      return this.props.modo === 'cadastrar';
    }

    onChangeHandler = (campo: keyof ContactValues | E, value: string) => {
      this.setState({ [campo]: value } as unknown as Pick<S, keyof S>);
    };

    validacao(): CheckResult {
      return requiredFields(this.state, kind.required);
    }

    /** The request's body, from the fields as typed. */
    abstract corpo(): B;

    salvar = () => {
      const novo = this.novo;
      const corpo = this.corpo();
      return saveRecord(this, {
        check: this.validacao(),
        send: () => (novo ? kind.service.cadastrar(corpo) : kind.service.atualizar(corpo)),
        saved: this.guard.release,
        success: novo ? 'Cadastro concluído com sucesso!' : kind.updated,
        then: kind.list,
      });
    };

    /** The fields a kind shows after the document. */
    protected ownFields(): React.ReactNode {
      return null;
    }

    render() {
      const s = this.state;
      if (s.ausente || !s.aberto) return <AwaitedRecord ausente={s.ausente} />;
      return (
        <FormScreen screen={this} onSubmit={this.salvar}>
          <PersonTypeButtons tipo={s.tipo} order={kind.order[this.props.modo]} onChange={this.onChangeHandler} />
          <NameAndPhone values={s} onChange={this.onChangeHandler} />
          <DocumentInput tipo={s.tipo} value={s.doc} onChange={this.onChangeHandler} />
          {this.ownFields()}
          <EmailField value={s.email} onChangeText={(v) => this.onChangeHandler('email', v)} />
          <Separator marginTop={15} />
          <AddressFields values={s} onChange={this.onChangeHandler} />
          <SaveOrCancel onSave={this.salvar} onCancel={() => goTo(kind.list)} />
        </FormScreen>
      );
    }
  }
  return ContactForm;
}
