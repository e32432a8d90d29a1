import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import FormScreen from '#/components/form/FormScreen';

import GradientButton from '#/components/GradientButton';
import BarcodeButton from '#/components/BarcodeButton';
import RoundButton from '#/components/RoundButton';
import Picker, { optionsOf, type PickerTexts } from '#/components/Picker';
import Theme from '#/components/Theme';
import { announce } from '#/components/announce';
import { WithLayout } from '#/components/layout';
import { goTo } from '#/shell/navigation/navigation';
import Utils from '#/core/Utils';
import { saveRecord, type CheckResult } from '#/screen/saveFlow';
import type { ScreenProps } from '#/screen/screenProps';
import { LeaveGuard } from '#/screen/leaveGuard';
import { closedAlert, errorAlert, type AlertState } from '#/components/messageBox';
import ClienteService from '#/services/ClienteService';
import ProdutoService from '#/services/ProdutoService';
import VendaService, { type VendaInput } from '#/services/VendaService';
import type { ApiResult, Cliente, Produto, Refusal, StoreConfig } from '#/services/types';
import {
  addProduct,
  increaseQty,
  decreaseQty,
  chosen,
  cents,
  PIX,
  withQty,
  withLineNote,
  PAYMENT_LIST,
  removeLine,
  STATUS_LIST,
  subtotalOf,
  type SaleLine,
  type Option,
} from './amounts';
import { copyAlert, CopyPix, PixQrCode } from './PixCharge';
import { pixCode } from './pix';
import { cartAnnouncement } from './cartAnnouncement';
import SaleCatalogue from './SaleCatalogue';
import SaleLineRow from './SaleLineRow';
import SaleSummary, { discountOfField } from './SaleSummary';
import SaleTerms from './SaleTerms';
import { deviceShop, outbox, saleKeptBecause } from './deviceOutbox';
import { otherSaleSameNumber } from './outbox';
import {
  termsMessages,
  termsAmounts,
  MSG_CLIENT,
  MSG_PRODUCTS,
  EMPTY_TERMS,
  termsToSend,
  changeFor,
  type ChoiceField,
  type TermField,
  type SaleTermsValues,
} from './saleForm';
import { isSuccess } from '#/services/api';

const TEXTOS_CLIENTE: PickerTexts = { prompt: 'Cliente', search: 'Buscar cliente...', clear: 'Remover' };
const TEXTOS_PRODUTO: PickerTexts = { prompt: 'Escolha um produto...', search: 'Buscar produtos...' };
export const PRODUCT_NOT_FOUND = 'Produto não encontrado';
export const DISCARD_MESSAGE = 'A venda ainda não foi salva.';

/**
 * The pickers hold their selection as a list of strings, even for a single choice; `chosen` reads
 * the one value out of it. `subtotal` is derived from `produtos_sel`, so whatever changes
 * quantities or lines must also refresh it.
 */
export interface CadastrarVendaState extends SaleTermsValues, AlertState {
  clientes: Cliente[];
  cliente: string[];
  produtos: Produto[];
  produto_sel: string[];
  produtos_sel: SaleLine[];
  subtotal: number;
  identificador: number;
  pagamento_list: readonly Option[];
  status_list: readonly Option[];
  /** The shop's PIX settings, from the stored user record. */
  pix: StoreConfig | undefined;
  /** After a save with an amount due on a shop with a PIX key: the code to pay it. */
  charge: { codigo: string; centavos: number } | null;
}

/** Registers a sale: a client, lines within the loaded stock, the terms, and the amounts as they follow. */
export default class CadastrarVenda extends React.Component<ScreenProps, CadastrarVendaState> {
  constructor(props: ScreenProps) {
    super(props);
    this.state = {
      clientes: [],
      cliente: [],
      produtos: [],
      produto_sel: [],
      produtos_sel: [],
      ...EMPTY_TERMS,
      subtotal: 0,
      // Taken once, so a retried save after a refusal keeps the same sale number.
      identificador: Date.now(),
      ...closedAlert,
      loading: true,
      pagamento_list: PAYMENT_LIST,
      status_list: STATUS_LIST,
      pix: undefined,
      charge: null,
    };
  }

  private mounted = false;
  // A sale with lines is not thrown away by a stray ×, back button or browser back; a charge on
  // screen belongs to a sale already saved.
  private readonly guard = new LeaveGuard(
    () => this.state.produtos_sel.length > 0 && !this.state.charge,
    DISCARD_MESSAGE,
  );

  async componentDidMount() {
    this.mounted = true;
    this.guard.watch(this.props.navigation, this.props.route);
    const user = await Utils.getUser();
    if (user && this.mounted) this.setState({ pix: user.config });
    const produtos = await ProdutoService.todos();
    if (isSuccess(produtos) && this.mounted) this.setState({ produtos: [...(produtos.data.produtos ?? [])].reverse() });
    const clientes = await ClienteService.todos();
    if (isSuccess(clientes) && this.mounted) {
      const lista = [...(clientes.data.clientes ?? [])].reverse();
      const avulso = lista.find((c) => c.consumidor_final);
      // Most of a counter's sales are to whoever walks in: the sale starts with the walk-in client.
      this.setState((st) => ({
        clientes: lista,
        cliente: st.cliente.length === 0 && avulso ? [avulso._id] : st.cliente,
      }));
    }
  }

  componentWillUnmount() {
    this.mounted = false;
    this.guard.stop();
  }

  onChangeHandler = (campo: TermField, value: string) => {
    this.setState({ [campo]: value } as Pick<CadastrarVendaState, TermField>);
  };

  /**
   * Shared by the pickers of this screen and those of the terms. The cast names only the choice
   * fields to satisfy the compiler; at run time the computed key writes whichever field was
   * passed, `cliente` and `produto_sel` included.
   */
  onChoose = (campo: ChoiceField | 'cliente' | 'produto_sel', value: string[]) => {
    this.setState({ [campo]: value } as Pick<CadastrarVendaState, ChoiceField>);
  };

  /**
   * The single way to change which lines exist or their quantities. The change is an updater
   * function, so quick taps build on each other instead of on a stale list. The follow-up work
   * sits in the callback because only there does `this.state` hold the new lines; `antes` is read
   * beforehand so the announcement can compare the two.
   */
  private mudarLinhas(mudar: (linhas: SaleLine[]) => SaleLine[]) {
    const antes = this.state.produtos_sel;
    this.setState(
      (s) => ({ produtos_sel: mudar(s.produtos_sel) }),
      () => {
        this.atualizarPreco();
        announce(cartAnnouncement(antes, this.state.produtos_sel));
      },
    );
  }

  /** A tile of the wide screen's catalogue: one more unit of it. */
  adicionar = (produto: Produto) => this.mudarLinhas((linhas) => addProduct(linhas, produto));

  private lerCodigoDigitado = (codigo: string) => void this.lerCodigo(codigo);

  /**
   * Looks the selected id up in the loaded products; with no selection, or an id that is not in
   * the list, nothing happens. The selection is left as it is, so pressing the button again adds
   * the same product once more.
   */
  addProduto = () => {
    const produto = this.state.produtos.find((p) => p._id === chosen(this.state.produto_sel));
    if (produto) this.mudarLinhas((linhas) => addProduct(linhas, produto));
  };

  /** A scanned code adds one unit of the item with that code: from the loaded list, else from the backend. */
  lerCodigo = async (codigo: string) => {
    let produto = this.state.produtos.find((p) => p.codigo_barras === codigo);
    if (!produto) {
      // Only a code absent from the loaded list costs a request. A product found this way goes
      // into the sale but not into `produtos`, so the picker does not offer it and scanning it
      // again asks the backend again.
      const found = await ProdutoService.porCodigo(codigo);
      if (isSuccess(found) && found.data.produto) produto = found.data.produto;
    }
    // The request may outlast the screen, and everything below sets state.
    if (!this.mounted) return;
    // Reached both when no product has the code and when the lookup itself failed; the user sees
    // the same message.
    if (!produto) {
      this.setState(errorAlert(PRODUCT_NOT_FOUND));
      return;
    }
    // A constant keeps the narrowed type inside the closure, which TypeScript does not do for the
    // reassigned `produto`.
    const escolhido = produto;
    this.mudarLinhas((linhas) => addProduct(linhas, escolhido));
  };

  /**
   * The three row handlers differ only in the function applied to the lines; subtotal and
   * announcement come from `mudarLinhas`.
   */
  aumentaQtd = (linha: SaleLine) => this.mudarLinhas((linhas) => increaseQty(linhas, linha));

  diminuiQtd = (linha: SaleLine) => this.mudarLinhas((linhas) => decreaseQty(linhas, linha));

  /** A quantity typed into the line's field. */
  mudaQtd = (linha: SaleLine, qtd: number) => this.mudarLinhas((linhas) => withQty(linhas, linha, qtd));

  removeProduto = (linha: SaleLine) => this.mudarLinhas((linhas) => removeLine(linhas, linha));

  /**
   * Bypasses `mudarLinhas` on purpose of effect: a note alters no amount, so typing it neither
   * recomputes the subtotal nor announces the cart at each keystroke.
   */
  onObsHandler = (linha: SaleLine, texto: string) => {
    this.setState((s) => ({ produtos_sel: withLineNote(s.produtos_sel, linha, texto) }));
  };

  /**
   * Reads the lines from the updater's argument, so it must run after the new lines are in state,
   * as the callback of `mudarLinhas` ensures.
   */
  atualizarPreco = () => {
    this.setState((s) => ({ subtotal: subtotalOf(s.produtos_sel) }));
  };

  validacao(): CheckResult {
    const msgs: string[] = [];
    if (!chosen(this.state.cliente)) msgs.push(MSG_CLIENT);
    if (this.state.produtos_sel.length === 0) msgs.push(MSG_PRODUCTS);
    msgs.push(...termsMessages(this.state, this.state.subtotal));
    return { erros: msgs.length, msgs };
  }

  corpo(): VendaInput {
    const s = this.state;
    return {
      ...termsToSend(chosen(s.cliente), s.subtotal, s.identificador, s),
      produtos: s.produtos_sel,
      // The moment it was made: a sale that waits on the device for a connection keeps its day.
      created_at: new Date().toISOString(),
    };
  }

  salvar = async () => {
    const corpo = this.corpo();
    const devido = corpo.total - corpo.valor_pago;
    const codigo = pixCode(this.state.pix, devido, corpo.identificador);
    // With something to receive by PIX the screen stays and shows the code; else on to the list.
    const salvo = await saveRecord(this, {
      check: this.validacao(),
      send: () => this.enviar(corpo),
      saved: this.guard.release,
      success: 'Venda cadastrada com sucesso!',
      successKept: (kept) => saleKeptBecause(kept.data.error),
      then: 'Vendas',
      stay: codigo !== null,
    });
    if (salvo && codigo && this.mounted) this.setState({ charge: { codigo, centavos: devido } });
  };

  /**
   * Without an answer from the backend (no connection, or a server failure) the sale stays on the
   * device, in the outbox, with this screen's `identificador`, and goes later.
   */
  private async enviar(corpo: VendaInput): Promise<ApiResult<Refusal>> {
    const result = await VendaService.cadastrar(corpo);
    if (result.status !== undefined && result.status < 500) return result;
    const loja = await deviceShop();
    if (!loja) return result;
    const cliente = this.state.clientes.find((c) => c._id === corpo.cliente) ?? { _id: corpo.cliente, nome: '' };
    const kept = await outbox.keep(loja, corpo, cliente).catch(() => undefined);
    // The device could not keep it: not saved anywhere, and the screen says why.
    if (kept === undefined) return result;
    if (kept === null) return { status: 409, data: { error: otherSaleSameNumber(String(corpo.identificador)) } };
    void outbox.sync();
    // A server that could not take the sale for a reason of its own (its database away, its disk
    // full) says so, and the screen says it too; any other failure reads as no connection.
    const reason = result.status === 503 || result.status === 507 ? result.data.error : undefined;
    return { status: 200, data: reason ? { error: reason } : {}, guardado: true };
  }

  aoCopiarPix = (copiado: boolean) => this.setState(copyAlert(copiado));

  /** The saved sale's PIX code, for the customer at the counter to pay what is due. */
  private renderCharge(c: { codigo: string; centavos: number }) {
    return (
      <>
        <Text style={Theme.theme.titleLarge}>
          {'PEDIDO '}
          <Text style={styles.numero}>#{this.state.identificador}</Text>
        </Text>
        <Text style={Theme.theme.text}>Venda cadastrada. O cliente pode pagar o valor a receber com o PIX abaixo.</Text>
        <PixQrCode code={c.codigo} cents={c.centavos} />
        <CopyPix code={c.codigo} onCopied={this.aoCopiarPix} />
        <View style={styles.concluir}>
          <GradientButton text="Concluir" action={() => goTo('Vendas')} />
        </View>
      </>
    );
  }

  /** The client: the walk-in client until another is chosen. */
  private renderClient() {
    const s = this.state;
    return (
      <Picker
        options={optionsOf(s.clientes, (c) => c.nome)}
        chosen={s.cliente}
        onChange={(v) => this.onChoose('cliente', v)}
        texts={TEXTOS_CLIENTE}
        testID="picker-cliente"
      />
    );
  }

  /** The lines and the row that adds one: product picker, bar-code reader, plus button. */
  private renderLines() {
    const s = this.state;
    return (
      <>
        <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
        {s.produtos_sel.map((linha) => (
          <SaleLineRow
            key={linha.key}
            produto={linha}
            handler={(texto) => this.onObsHandler(linha, texto)}
            remove={() => this.removeProduto(linha)}
            increase={() => this.aumentaQtd(linha)}
            decrease={() => this.diminuiQtd(linha)}
            setQty={(qtd) => this.mudaQtd(linha, qtd)}
          />
        ))}
        <View style={styles.addRow}>
          <View style={styles.productPicker}>
            <Picker
              options={optionsOf(s.produtos, (p) => p.nome)}
              chosen={s.produto_sel}
              onChange={(v) => this.onChoose('produto_sel', v)}
              texts={TEXTOS_PRODUTO}
              testID="picker-produto"
            />
          </View>
          <View style={styles.addButton}>
            <BarcodeButton onCode={(codigo) => void this.lerCodigo(codigo)} testID="venda-ler-codigo" />
          </View>
          <View style={styles.addButton}>
            <RoundButton
              icon="plus"
              size="large"
              accessibilityLabel="Adicionar produto"
              disabled={s.produto_sel.length === 0}
              action={this.addProduto}
            />
          </View>
        </View>
      </>
    );
  }

  /** The amounts with the change for cash. */
  private renderSummary() {
    const s = this.state;
    const m = termsAmounts(s.subtotal, s);
    return (
      <SaleSummary
        subtotal={m.subtotal}
        desconto={discountOfField(s.desconto)}
        total={m.total}
        troco={changeFor(s.subtotal, s)}
      />
    );
  }

  /**
   * The number, the amounts (unless the foot of a wide screen's column shows them) and the PIX
   * code of the total when paid by PIX.
   */
  private renderTotals(withSummary: boolean) {
    const s = this.state;
    const m = termsAmounts(s.subtotal, s);
    const pix = chosen(s.pagamento) === PIX ? pixCode(s.pix, cents(m.total), s.identificador) : null;
    return (
      <>
        <Text style={Theme.theme.titleLarge}>
          {'PEDIDO '}
          <Text style={styles.numero}>#{s.identificador}</Text>
        </Text>
        {withSummary ? this.renderSummary() : null}
        {pix ? (
          <View testID="venda-pix-total">
            <PixQrCode code={pix} cents={cents(m.total)} />
            <CopyPix code={pix} onCopied={this.aoCopiarPix} />
          </View>
        ) : null}
      </>
    );
  }

  private renderSave() {
    return <GradientButton text="Salvar" disabled={this.state.produtos_sel.length === 0} action={this.salvar} />;
  }

  render() {
    return <WithLayout>{(layout) => this.renderFor(layout.wide)}</WithLayout>;
  }

  /**
   * From the wide breakpoint on: the catalogue's tiles on the left, the sale on the right with its
   * amounts and "SALVAR" at the foot of the column, never scrolled out of view.
   */
  private renderFor(wide: boolean) {
    const s = this.state;
    const twoColumns = wide && !s.charge;
    const foot = (
      <View style={styles.foot} testID="venda-rodape">
        {this.renderSummary()}
        {this.renderSave()}
      </View>
    );
    const form = (
      <FormScreen
        screen={this}
        contentStyle={styles.content}
        contentKey={s.charge ? 'cobranca' : 'venda'}
        testID={s.charge ? 'venda-cobranca' : undefined}
        outside={twoColumns ? foot : undefined}
      >
        {s.charge ? (
          this.renderCharge(s.charge)
        ) : (
          <>
            {this.renderClient()}
            {this.renderLines()}
            <SaleTerms values={s} onChange={this.onChangeHandler} onChoose={this.onChoose} />
            {this.renderTotals(!twoColumns)}
            {twoColumns ? null : this.renderSave()}
          </>
        )}
      </FormScreen>
    );
    if (!twoColumns) return form;
    return (
      <View style={styles.columns}>
        <SaleCatalogue produtos={s.produtos} onAdd={this.adicionar} onCode={this.lerCodigoDigitado} />
        <View style={styles.sale} testID="venda-coluna">
          {form}
        </View>
      </View>
    );
  }
}

export const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: Theme.metrics.baseMargin, paddingBottom: Theme.metrics.largeMargin * 2 },
  addRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  productPicker: { flex: 1 },
  addButton: { paddingTop: 2, marginLeft: Theme.metrics.baseMargin },
  numero: { color: Theme.colors.tertiary },
  concluir: { marginTop: Theme.metrics.largeMargin },
  columns: { flex: 1, flexDirection: 'row' },
  sale: { width: '42%', minWidth: 400, maxWidth: 560, borderLeftWidth: 1, borderLeftColor: Theme.colors.overlay },
  foot: {
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingBottom: Theme.metrics.baseMargin,
    borderTopWidth: 1,
    borderTopColor: Theme.colors.overlay,
    backgroundColor: Theme.colors.background,
  },
});
