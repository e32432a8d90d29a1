import React from 'react';

import FormScreen from '#/components/form/FormScreen';
import { SaveOrCancel } from '#/components/form/SaveOrCancel';
import Separator from '#/components/Separator';
import { EmailField } from '#/components/form/TextField';
import { goTo, param, type PlainRoute } from '#/shell/navigation/navigation';
import { closedAlert, type AlertState } from '#/components/messageBox';
import { requiredFields, saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import type { ApiResult, Refusal, TipoPessoa } from '#/services/types';
import {
  AddressFields,
  contactOf,
  DocumentInput,
  EMPTY_CONTACT,
  NameAndPhone,
  PersonTypeButtons,
  type ContactValues,
} from './ContactFields';

/** `cadastrar` registers a new record, `editar` changes the one the list handed over. */
export type ContactMode = 'cadastrar' | 'editar';

export interface ContactFormProps extends ScreenProps {
  modo: ContactMode;
}

export interface ContactFormState extends ContactValues, AlertState {
  _id: string;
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
}

/**
 * The base of the client and supplier forms: the same fields, masks and conversions, the same
 * box and the same return to the list; each kind gives its required fields, its request and the
 * fields of its own. `E` names those fields, which `onChangeHandler` takes along with the shared ones.
 */
export function contactForm<S extends ContactFormState, B, E extends string = never>(kind: ContactKind<S, B>) {
  abstract class ContactForm extends React.Component<ContactFormProps, S> {
    constructor(props: ContactFormProps) {
      super(props);
      const record = props.modo === 'editar' ? param(props.route, kind.param, undefined) : undefined;
      this.state = {
        ...EMPTY_CONTACT,
        ...kind.blank,
        tipo: kind.startType[props.modo],
        _id: typeof record?._id === 'string' ? record._id : '',
        ...contactOf(record),
        ...closedAlert,
      } as S;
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
