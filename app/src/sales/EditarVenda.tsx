/*
 * Edits the terms of one sale on top of SaleReviewScreen: fromRecord turns the sale into form
 * state, corpo reads the form back through terms, and salvar passes the result to saveRecord.
 * Where the change is written depends on where the sale lives: one found in the device's outbox is
 * fixed there, any other is updated through the backend.
 */
import { goTo, param } from '#/shell/navigation/navigation';
import { saveRecord } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import VendaService, { type VendaUpdate } from '#/services/VendaService';
import type { ApiResult, Refusal, Venda } from '#/services/types';
import { fieldTextOfCents } from './amounts';
import { deviceIdentificador, deviceShop, outbox, saleById } from './deviceOutbox';
import { REVIEW_START, SaleReviewScreen, type ReviewButtons, type SaleReviewState } from './SaleReview';
import { storedText } from './saleForm';

export const SALE_CORRECTED = 'Venda corrigida no aparelho. Será enviada quando houver conexão.';

export type EditarVendaState = SaleReviewState;

/**
 * Changes a registered sale's terms. Its client and lines are shown but never change, so the
 * stored subtotal stands.
 */
export default class EditarVenda extends SaleReviewScreen<EditarVendaState> {
  constructor(props: ScreenProps<'EditarVenda'>) {
    super(props);
    this.state = REVIEW_START;
  }

  /** The sale handed over, or the one the address names, read by its id. */
  componentDidMount() {
    void this.openAddressed(
      param(this.props.route, 'venda', undefined),
      param(this.props.route, 'id', undefined),
      saleById,
      (answer) => answer.venda,
      (venda) => this.fromRecord(venda),
    );
  }

  protected fromRecord(
    venda: Partial<Venda> | undefined = param(this.props.route, 'venda', undefined),
  ): Partial<EditarVendaState> {
    // The subtotal comes in cents, so 12345 becomes 123.45. recebido stays blank unless it is a
    // number, which keeps a stored 0 apart from a value that was not given. pagamento and status
    // become lists of at most one item.
    return {
      _id: storedText(venda?._id),
      cliente: venda?.cliente ?? {},
      produtos: venda?.produtos ?? [],
      subtotal: (venda?.subtotal ?? 0) / 100,
      desconto: fieldTextOfCents(venda?.desconto),
      valor_pago: fieldTextOfCents(venda?.valor_pago),
      recebido: typeof venda?.recebido === 'number' ? fieldTextOfCents(venda.recebido) : '',
      pagamento: venda?.pagamento ? [venda.pagamento] : [],
      status: venda?.status ? [venda.status] : [],
      numero: storedText(venda?.numero),
      identificador: String(venda?.identificador ?? ''),
      observacao: storedText(venda?.observacao),
    };
  }

  protected clientName(): string {
    return this.state.cliente.nome ?? '';
  }

  protected buttons(): ReviewButtons {
    return {
      confirm: { text: 'Salvar', action: this.salvar },
      alternative: { text: 'Cancelar', action: () => goTo('Vendas') },
    };
  }

  corpo(): VendaUpdate {
    return { _id: this.state._id, ...this.terms() };
  }

  salvar = () => {
    const corpo = this.corpo();
    // Looked up once, so the destination and the success text agree.
    const onDevice = deviceIdentificador(corpo._id);
    return saveRecord(this, {
      check: this.validacao(),
      send: () => (onDevice ? this.fixOnDevice(onDevice, corpo) : VendaService.atualizar(corpo)),
      success: onDevice ? SALE_CORRECTED : 'Venda atualizada com sucesso!',
      then: 'Vendas',
    });
  };

  /** A sale still in the device's outbox (one the backend refused) changes there and goes back in line. */
  private async fixOnDevice(identificador: string, corpo: VendaUpdate): Promise<ApiResult<Refusal>> {
    const loja = await deviceShop();
    // Without a shop the outbox is not touched, and the result carries no status.
    if (!loja) return {};
    // Drops the ids and the client, so that only the terms reach the stored sale.
    const { _id: _sem, cliente: _cliente, identificador: _id, ...termos } = corpo;
    await outbox.fix(loja, identificador, termos);
    // Not awaited: the correction is already stored, so saving does not wait for the network.
    void outbox.sync();
    // Built by hand so that both branches of send give saveRecord the same kind of result.
    return { status: 200, data: {} };
  }
}
