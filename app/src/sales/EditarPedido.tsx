import React from 'react';

import { askConfirmation } from '../components/ConfirmDialog';
import Theme from '../components/Theme';
import { goBack, param } from '../core/navigation/navigation';
import {
  closedAlert,
  hideAlert,
  saveRecord,
  NO_CONNECTION,
  type AlertState,
  type CheckResult,
} from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';
import PedidoService from '../services/PedidoService';
import VendaService, { type VendaInput } from '../services/VendaService';
import type { Cliente, ItemVenda, Pedido } from '../services/types';
import SaleReview from './SaleReview';
import { termsMessages, termsToSend, type ChoiceField, type TermField, type SaleTermsValues } from './saleForm';

export interface EditarPedidoState extends SaleTermsValues, AlertState {
  _id: string;
  cliente: Partial<Cliente>;
  /** The buyer's name as typed in the store. */
  nome: string;
  identificador: string;
  produtos: ItemVenda[];
  subtotal: number;
  pronto: boolean;
}

function texto(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * One pending order of the online store. Accepting it registers a sale under the order's
 * number, with its lines exactly as the store took them, and then drops the order.
 */
export default class EditarPedido extends React.Component<ScreenProps, EditarPedidoState> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = {
      _id: '',
      cliente: {},
      nome: '',
      identificador: '',
      produtos: [],
      subtotal: 0,
      numero: '',
      desconto: '0',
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
    const pedido = param<Partial<Pedido> | undefined>(this.props.route, 'pedido', undefined);
    this.setState({
      _id: texto(pedido?._id),
      cliente: pedido?.cliente ?? {},
      nome: texto(pedido?.nome),
      identificador: String(pedido?.identificador ?? ''),
      produtos: pedido?.produtos ?? [],
      subtotal: (pedido?.total ?? 0) / 100,
      observacao: texto(pedido?.observacao),
      pronto: true,
      modalVisible: false,
      loading: false,
    });
  }

  onChangeHandler = (campo: TermField, value: string) => {
    this.setState({ [campo]: value } as Pick<EditarPedidoState, TermField>);
  };

  onChoose = (campo: ChoiceField, value: string[]) => {
    this.setState({ [campo]: value } as Pick<EditarPedidoState, ChoiceField>);
  };

  validacao(): CheckResult {
    const msgs = termsMessages(this.state);
    return { erros: msgs.length, msgs };
  }

  corpo(): VendaInput {
    const s = this.state;
    return { ...termsToSend(texto(s.cliente._id), s.subtotal, s.identificador, s), produtos: s.produtos };
  }

  salvar = () => {
    const corpo = this.corpo();
    const id = this.state._id;
    return saveRecord((alerta) => this.setState(alerta), {
      check: this.validacao(),
      send: async () => {
        const result = await VendaService.cadastrar(corpo, { fromOrder: true });
        // The sale stands even if the order cannot be dropped; it then just stays pending.
        if (result.status === 200) await PedidoService.deletar(id);
        return result;
      },
      success: 'Venda cadastrada com sucesso!',
      then: 'Vendas',
    });
  };

  excluir = async (id: string) => {
    const sim = await askConfirmation(
      'Excluir Pedido',
      'Tem certeza que deseja excluir esse pedido? Informe ao cliente sobre isso.',
    );
    if (!sim) return;
    const result = await PedidoService.deletar(id);
    if (result.status !== undefined && result.status <= 201) {
      goBack();
    } else {
      const alerta = result.status === undefined ? NO_CONNECTION : (result.data?.error ?? '');
      this.setState({ modalVisible: true, loading: false, tipoModal: 'error', alerta });
    }
  };

  render() {
    const s = this.state;
    return (
      <SaleReview
        values={s}
        nomeCliente={s.nome}
        onChange={this.onChangeHandler}
        onChoose={this.onChoose}
        onCloseAlert={() => this.setState(hideAlert)}
        confirmar={{ texto: 'Aceitar pedido', action: this.salvar }}
        alternativa={{ texto: 'Excluir Pedido', style: Theme.theme.btnListError, action: () => this.excluir(s._id) }}
      />
    );
  }
}
