import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import FormScreen from '#/components/form/FormScreen';
import GradientButton from '#/components/GradientButton';
import LinkButton from '#/components/LinkButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import type { CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import RecordAbsent from '#/screen/RecordAbsent';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import type { ApiResult } from '#/services/types';
import { closedAlert, waitingAlert, waitOver, type AlertState } from '#/components/messageBox';
import type { VendaTermos } from '#/services/VendaService';
import type { Cliente, ItemVenda } from '#/services/types';
import SaleLineRow from './SaleLineRow';
import SaleSummary, { discountOfField } from './SaleSummary';
import SaleTerms from './SaleTerms';
import {
  EMPTY_TERMS,
  storedText,
  termsAmounts,
  termsMessages,
  termsToSend,
  type ChoiceField,
  type SaleTermsValues,
  type TermField,
} from './saleForm';

export interface SaleReviewState extends SaleTermsValues, AlertState {
  _id: string;
  cliente: Partial<Cliente>;
  identificador: string;
  produtos: ItemVenda[];
  subtotal: number;
  /** The record handed over has been read into the fields. */
  ready: boolean;
  /** Why there is no record to review, when opened from an address: gone, or out of reach. */
  ausente?: string;
}

/** Nothing is drawn but the waiting box until the record handed over is read. */
export const REVIEW_START: SaleReviewState = {
  _id: '',
  cliente: {},
  identificador: '',
  produtos: [],
  subtotal: 0,
  ...EMPTY_TERMS,
  ready: false,
  ...closedAlert,
  ...waitingAlert,
};

export interface ReviewButtons {
  /** The main button. */
  confirm: { text: string; action: () => void };
  /** The link under it, after "ou". */
  alternative: { text: string; action: () => void; style?: StyleProp<TextStyle> };
}

/**
 * A sale whose client and lines are settled, with its terms still open: an order from the store
 * being accepted (`EditarPedido`), or a registered sale being changed (`EditarVenda`). The
 * subtotal is the record's: its lines cannot change.
 */
export abstract class SaleReviewScreen<S extends SaleReviewState> extends React.Component<ScreenProps, S> {
  /** The state read from the record handed over. */
  protected abstract fromRecord(): Partial<S>;

  /** The name shown after "CLIENTE: ". */
  protected abstract clientName(): string;

  protected abstract buttons(): ReviewButtons;

  /** What is shown under the client's name to reach them; nothing unless the record says how. */
  protected contact(): React.ReactNode {
    return null;
  }

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.setState({ ...this.fromRecord(), ready: true, ...waitOver } as Pick<S, keyof S>);
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * For a screen whose address names its record: with the record handed over it is read at once,
   * else the one of the address's id is read, or the screen says why there is none.
   */
  protected async openAddressed<R, A>(
    handed: R | undefined,
    id: string | undefined,
    load: (id: string) => Promise<ApiResult<A>>,
    pick: (answer: A) => R | undefined,
    read: (record: R) => Partial<S>,
  ): Promise<void> {
    this.mounted = true;
    if (handed !== undefined) return this.setState({ ...read(handed), ready: true, ...waitOver } as Pick<S, keyof S>);
    const outcome = await addressedRecord(undefined, id, load, pick);
    if (!this.mounted) return;
    if ('found' in outcome) this.setState({ ...read(outcome.found), ready: true, ...waitOver } as Pick<S, keyof S>);
    else this.setState({ ausente: absenceText(outcome), ...waitOver } as Pick<S, keyof S>);
  }

  onChangeHandler = (campo: TermField, value: string) => {
    this.setState({ [campo]: value } as Pick<S, TermField>);
  };

  onChoose = (campo: ChoiceField, value: string[]) => {
    this.setState({ [campo]: value } as Pick<S, ChoiceField>);
  };

  validacao(): CheckResult {
    const msgs = termsMessages(this.state, this.state.subtotal);
    return { erros: msgs.length, msgs };
  }

  /** What is sent besides the lines: the record's client and number, the terms now typed. */
  protected terms(): VendaTermos {
    const s = this.state;
    return termsToSend(storedText(s.cliente._id), s.subtotal, s.identificador, s);
  }

  render() {
    const s = this.state;
    const m = termsAmounts(s.subtotal, s);
    const { confirm, alternative } = this.buttons();
    if (s.ausente)
      return (
        <View style={Theme.theme.container}>
          <RecordAbsent message={s.ausente} />
        </View>
      );
    return (
      <FormScreen screen={this} contentStyle={styles.content} ready={s.ready}>
        <Text style={Theme.theme.titleLarge}>
          {'PEDIDO '}
          <Text style={styles.numero}>#{s.identificador}</Text>
        </Text>
        <Text style={[Theme.theme.text, styles.cliente]}>
          <Text style={Theme.theme.textBold}>CLIENTE: </Text>
          {Utils.maiusculas(this.clientName())}
        </Text>
        {this.contact()}
        <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
        {s.produtos.map((linha, i) => (
          <SaleLineRow key={`${linha._id}-${i}`} produto={linha} />
        ))}
        <SaleTerms values={s} onChange={this.onChangeHandler} onChoose={this.onChoose} captions />
        <SaleSummary aPagar={m.aPagar} subtotal={m.subtotal} desconto={discountOfField(s.desconto)} total={m.total} />
        <GradientButton text={confirm.text} action={confirm.action} />
        <View style={styles.ou}>
          <Text style={Theme.theme.text}> ou </Text>
          <LinkButton text={alternative.text} style={alternative.style} action={alternative.action} />
        </View>
      </FormScreen>
    );
  }
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Theme.metrics.baseMargin, paddingBottom: Theme.metrics.largeMargin * 2 },
  numero: { color: Theme.colors.tertiary },
  cliente: { marginTop: Theme.metrics.smallMargin },
  ou: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
});
