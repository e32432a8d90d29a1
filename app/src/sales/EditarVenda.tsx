import React from 'react';

import { goTo, param } from '../core/navigation/navigation';
import { closedAlert, hideAlert, saveRecord, type AlertState, type CheckResult } from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';
import VendaService, { type VendaUpdate } from '../services/VendaService';
import type { ApiResult, Cliente, ItemVenda, Refusal, Venda } from '../services/types';
import { fieldTextOfCents } from './amounts';
import SaleReview from './SaleReview';
import { deviceIdentificador, deviceShop, outbox } from './deviceOutbox';

export const SALE_CORRECTED = 'Venda corrigida no aparelho. Será enviada quando houver conexão.';
import { termsMessages, termsToSend, type ChoiceField, type TermField, type SaleTermsValues } from './saleForm';

export interface EditarVendaState extends SaleTermsValues, AlertState {
  _id: string;
  cliente: Partial<Cliente>;
  produtos: ItemVenda[];
  subtotal: number;
  identificador: string;
  pronto: boolean;
}

/** Stored text fields as the form holds them; a field the record lacks stays empty. */
function texto(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Changes a registered sale's terms. Its client and lines are shown but never change, so the
 * stored subtotal stands.
 */
export default class EditarVenda extends React.Component<ScreenProps, EditarVendaState> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = {
      _id: '',
      cliente: {},
      produtos: [],
      subtotal: 0,
      identificador: '',
      numero: '',
      desconto: '',
      pagamento: [],
      status: [],
      valor_pago: '',
      observacao: '',
      pronto: false,
      ...closedAlert,
      modalVisible: true,
      loading: true,
    };
  }

  componentDidMount() {
    const venda = param<Partial<Venda> | undefined>(this.props.route, 'venda', undefined);
    this.setState({
      _id: texto(venda?._id),
      cliente: venda?.cliente ?? {},
      produtos: venda?.produtos ?? [],
      subtotal: (venda?.subtotal ?? 0) / 100,
      desconto: fieldTextOfCents(venda?.desconto),
      valor_pago: fieldTextOfCents(venda?.valor_pago),
      pagamento: venda?.pagamento ? [venda.pagamento] : [],
      status: venda?.status ? [venda.status] : [],
      numero: texto(venda?.numero),
      identificador: String(venda?.identificador ?? ''),
      observacao: texto(venda?.observacao),
      pronto: true,
      // The spinner stays in the box while it fades out, instead of an empty message.
      modalVisible: false,
    });
  }

  onChangeHandler = (campo: TermField, value: string) => {
    this.setState({ [campo]: value } as Pick<EditarVendaState, TermField>);
  };

  onChoose = (campo: ChoiceField, value: string[]) => {
    this.setState({ [campo]: value } as Pick<EditarVendaState, ChoiceField>);
  };

  validacao(): CheckResult {
    const msgs = termsMessages(this.state);
    return { erros: msgs.length, msgs };
  }

  corpo(): VendaUpdate {
    const s = this.state;
    return { _id: s._id, ...termsToSend(texto(s.cliente._id), s.subtotal, s.identificador, s) };
  }

  salvar = () => {
    const corpo = this.corpo();
    const onDevice = deviceIdentificador(corpo._id);
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: () => (onDevice ? this.fixOnDevice(onDevice, corpo) : VendaService.atualizar(corpo)),
      success: onDevice ? SALE_CORRECTED : 'Venda atualizada com sucesso!',
      then: 'Vendas',
    });
  };

  /** A sale still in the device's outbox (one the backend refused) changes there and goes back in line. */
  private async fixOnDevice(identificador: string, corpo: VendaUpdate): Promise<ApiResult<Refusal>> {
    const loja = await deviceShop();
    if (!loja) return {};
    const { _id: _sem, cliente: _cliente, identificador: _id, ...termos } = corpo;
    await outbox.fix(loja, identificador, termos);
    void outbox.sync();
    return { status: 200, data: {} };
  }

  render() {
    const s = this.state;
    return (
      <SaleReview
        values={s}
        nomeCliente={s.cliente.nome ?? ''}
        onChange={this.onChangeHandler}
        onChoose={this.onChoose}
        onCloseAlert={() => this.setState(hideAlert)}
        confirmar={{ texto: 'Salvar', action: this.salvar }}
        alternativa={{ texto: 'Cancelar', action: () => goTo('Vendas') }}
      />
    );
  }
}
