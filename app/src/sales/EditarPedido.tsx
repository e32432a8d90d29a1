import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { askConfirmation } from '#/components/ConfirmDialog';
import ListButton from '#/components/ListButton';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { openLink } from '#/core/device/links';
import { NO_APP, contactLinks, localPhone } from '#/contacts/contactLinks';
import { goBack, param } from '#/shell/navigation/navigation';
import { failureText, saveRecord } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import { errorAlert } from '#/components/messageBox';
import PedidoService from '#/services/PedidoService';
import VendaService, { type VendaInput } from '#/services/VendaService';
import { REVIEW_START, SaleReviewScreen, type ReviewButtons, type SaleReviewState } from './SaleReview';
import { storedText } from './saleForm';
import type { Pedido } from '#/services/types';
import { isSuccess } from '#/services/api';

export interface EditarPedidoState extends SaleReviewState {
  /** The buyer's name as typed in the store. */
  nome: string;
  /** The buyer's phone as typed in the store, digits with the area code first. */
  telefone: string;
}

/**
 * One pending order of the online store. Accepting it registers a sale under the order's
 * number, with its lines exactly as the store took them, and then drops the order.
 */
export default class EditarPedido extends SaleReviewScreen<EditarPedidoState> {
  constructor(props: ScreenProps<'EditarPedido'>) {
    super(props);
    this.state = { ...REVIEW_START, nome: '', telefone: '', desconto: '0' };
  }

  /** The order handed over, or the one the address names, read by its id. */
  componentDidMount() {
    void this.openAddressed(
      param(this.props.route, 'pedido', undefined),
      param(this.props.route, 'id', undefined),
      (id) => PedidoService.porId(id),
      (answer) => answer.pedido,
      (pedido) => this.fromRecord(pedido),
    );
  }

  protected fromRecord(
    pedido: Partial<Pedido> | undefined = param(this.props.route, 'pedido', undefined),
  ): Partial<EditarPedidoState> {
    return {
      _id: storedText(pedido?._id),
      cliente: pedido?.cliente ?? {},
      nome: storedText(pedido?.nome),
      telefone: localPhone(storedText(pedido?.telefone).replace(/\D/g, '')),
      identificador: String(pedido?.identificador ?? ''),
      produtos: pedido?.produtos ?? [],
      subtotal: (pedido?.total ?? 0) / 100,
      observacao: storedText(pedido?.observacao),
    };
  }

  protected clientName(): string {
    return this.state.nome;
  }

  /** The buyer's phone, with a call and a WhatsApp conversation a tap away. */
  protected contact(): React.ReactNode {
    const { telefone } = this.state;
    if (!telefone) return null;
    const links = contactLinks('', telefone);
    return (
      <View style={styles.contato}>
        <Text style={Theme.theme.text}>
          <Text style={Theme.theme.textBold}>TELEFONE: </Text>
          {Utils.mascaraCelular(telefone)}
        </Text>
        <ListButton
          text="Ligar"
          icon="phone"
          icon2
          status="info"
          center={false}
          action={() => this.abrir(links.ligar)}
        />
        <ListButton
          text="WhatsApp"
          icon="whatsapp"
          icon2
          status="info"
          center={false}
          action={() => this.abrir(links.whatsapp)}
        />
      </View>
    );
  }

  abrir = async (url: string) => {
    if (!(await openLink(url))) this.setState(errorAlert(NO_APP));
  };

  protected buttons(): ReviewButtons {
    return {
      confirm: { text: 'Aceitar pedido', action: this.salvar },
      alternative: {
        text: 'Excluir Pedido',
        style: Theme.theme.btnListError,
        action: () => this.excluir(this.state._id),
      },
    };
  }

  /**
   * Unlike the edit of a registered sale, the body includes the lines, because this creates a new
   * sale.
   */
  corpo(): VendaInput {
    return { ...this.terms(), produtos: this.state.produtos };
  }

  /**
   * Body and id are read together before sending, so the order removed is the one whose sale was
   * registered.
   */
  salvar = () => {
    const corpo = this.corpo();
    const id = this.state._id;
    return saveRecord(this, {
      check: this.validacao(),
      send: async () => {
        // The order of the two calls matters: deleting first would lose the order if the sale were
        // then refused. On a failed registration the order stays and can be accepted again.
        const result = await VendaService.cadastrar(corpo, { fromOrder: true });
        // The sale stands even if the order cannot be dropped; it then just stays pending.
        if (isSuccess(result)) await PedidoService.deletar(id);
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
    // A missing status, meaning no answer, counts as a failure like any status above 201; the
    // screen then stays open with the reason.
    if (result.status !== undefined && result.status <= 201) goBack();
    else this.setState(errorAlert(failureText(result)));
  };
}

const styles = StyleSheet.create({
  contato: { marginTop: Theme.metrics.smallMargin, marginBottom: Theme.metrics.smallMargin },
});
