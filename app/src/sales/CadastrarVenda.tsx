import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import KeyboardScrollView from '../components/form/KeyboardScrollView';

import AlertModal from '../components/AlertModal';
import GradientButton from '../components/GradientButton';
import LeitorCodigo from '../components/BarcodeButton';
import RoundButton from '../components/RoundButton';
import Seletor, { opcoesDe } from '../components/Picker';
import Theme from '../components/Theme';
import { anunciar } from '../components/announce';
import { goTo } from '../core/navigation/navigation';
import Utils from '../core/Utils';
import { alertaFechado, fecharAlerta, salvarRegistro, type AlertState, type Validacao } from '../core/screen/saveFlow';
import type { ScreenProps } from '../core/screen/screenProps';
import ClienteService from '../services/ClienteService';
import ProdutoService from '../services/ProdutoService';
import VendaService, { type VendaInput } from '../services/VendaService';
import type { ApiResult, Cliente, Produto, Refusal, StoreConfig } from '../services/types';
import {
  adicionarProduto,
  aumentarQtd,
  diminuirQtd,
  escolhido,
  observacaoDaLinha,
  PAGAMENTO_LIST,
  removerLinha,
  STATUS_LIST,
  subtotalDe,
  type LinhaVenda,
  type Opcao,
} from './amounts';
import { CopiarPix, PIX_COPIADO, PIX_NAO_COPIADO, PixQrCode } from './PixCharge';
import { codigoPix } from './pix';
import { carrinhoFalado } from './cartAnnouncement';
import SaleLineRow from './SaleLineRow';
import SaleSummary, { descontoDoCampo } from './SaleSummary';
import SaleTerms from './SaleTerms';
import { deviceShop, outbox, SALE_KEPT } from './deviceOutbox';
import { otherSaleSameNumber } from './outbox';
import {
  mensagensDosTermos,
  montantesDosTermos,
  MSG_CLIENTE,
  MSG_PRODUTOS,
  TERMOS_VAZIOS,
  termosParaEnvio,
  type CampoEscolha,
  type CampoTermo,
  type TermosVenda,
} from './saleForm';

const TEXTOS_CLIENTE = { prompt: 'Cliente', buscar: 'Buscar cliente...' };
const TEXTOS_PRODUTO = { prompt: 'Escolha um produto...', buscar: 'Buscar produtos...' };
export const PRODUTO_NAO_ENCONTRADO = 'Produto não encontrado';

export interface CadastrarVendaState extends TermosVenda, AlertState {
  clientes: Cliente[];
  cliente: string[];
  produtos: Produto[];
  produto_sel: string[];
  produtos_sel: LinhaVenda[];
  subtotal: number;
  identificador: number;
  pagamento_list: readonly Opcao[];
  status_list: readonly Opcao[];
  /** The shop's PIX settings, from the stored user record. */
  pix: StoreConfig | undefined;
  /** After a save with an amount due on a shop with a PIX key: the code to pay it. */
  cobranca: { codigo: string; centavos: number } | null;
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
      ...TERMOS_VAZIOS,
      subtotal: 0,
      // Taken once, so a retried save after a refusal keeps the same sale number.
      identificador: Date.now(),
      ...alertaFechado,
      loading: true,
      pagamento_list: PAGAMENTO_LIST,
      status_list: STATUS_LIST,
      pix: undefined,
      cobranca: null,
    };
  }

  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    const user = await Utils.getUser();
    if (user && this.mounted) this.setState({ pix: user.config });
    const produtos = await ProdutoService.todos();
    if (produtos.status === 200 && this.mounted)
      this.setState({ produtos: [...(produtos.data.produtos ?? [])].reverse() });
    const clientes = await ClienteService.todos();
    if (clientes.status === 200 && this.mounted)
      this.setState({ clientes: [...(clientes.data.clientes ?? [])].reverse() });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  onChangeHandler = (campo: CampoTermo, value: string) => {
    this.setState({ [campo]: value } as Pick<CadastrarVendaState, CampoTermo>);
  };

  onChoose = (campo: CampoEscolha | 'cliente' | 'produto_sel', value: string[]) => {
    this.setState({ [campo]: value } as Pick<CadastrarVendaState, CampoEscolha>);
  };

  private mudarLinhas(mudar: (linhas: LinhaVenda[]) => LinhaVenda[]) {
    const antes = this.state.produtos_sel;
    this.setState(
      (s) => ({ produtos_sel: mudar(s.produtos_sel) }),
      () => {
        this.atualizarPreco();
        anunciar(carrinhoFalado(antes, this.state.produtos_sel));
      },
    );
  }

  addProduto = () => {
    const produto = this.state.produtos.find((p) => p._id === escolhido(this.state.produto_sel));
    if (produto) this.mudarLinhas((linhas) => adicionarProduto(linhas, produto));
  };

  /** A scanned code adds one unit of the item with that code: from the loaded list, else from the backend. */
  lerCodigo = async (codigo: string) => {
    let produto = this.state.produtos.find((p) => p.codigo_barras === codigo);
    if (!produto) {
      const found = await ProdutoService.porCodigo(codigo);
      if (found.status === 200 && found.data.produto) produto = found.data.produto;
    }
    if (!this.mounted) return;
    if (!produto) {
      this.setState({ modalVisible: true, loading: false, tipoModal: 'error', alerta: PRODUTO_NAO_ENCONTRADO });
      return;
    }
    const escolhido = produto;
    this.mudarLinhas((linhas) => adicionarProduto(linhas, escolhido));
  };

  aumentaQtd = (linha: LinhaVenda) => this.mudarLinhas((linhas) => aumentarQtd(linhas, linha));

  diminuiQtd = (linha: LinhaVenda) => this.mudarLinhas((linhas) => diminuirQtd(linhas, linha));

  removeProduto = (linha: LinhaVenda) => this.mudarLinhas((linhas) => removerLinha(linhas, linha));

  onObsHandler = (linha: LinhaVenda, texto: string) => {
    this.setState((s) => ({ produtos_sel: observacaoDaLinha(s.produtos_sel, linha, texto) }));
  };

  atualizarPreco = () => {
    this.setState((s) => ({ subtotal: subtotalDe(s.produtos_sel) }));
  };

  validacao(): Validacao {
    const msgs: string[] = [];
    if (!escolhido(this.state.cliente)) msgs.push(MSG_CLIENTE);
    if (this.state.produtos_sel.length === 0) msgs.push(MSG_PRODUTOS);
    msgs.push(...mensagensDosTermos(this.state));
    return { erros: msgs.length, msgs };
  }

  corpo(): VendaInput {
    const s = this.state;
    return {
      ...termosParaEnvio(escolhido(s.cliente), s.subtotal, s.identificador, s),
      produtos: s.produtos_sel,
    };
  }

  salvar = async () => {
    const corpo = this.corpo();
    const devido = corpo.total - corpo.valor_pago;
    const codigo = codigoPix(this.state.pix, devido, corpo.identificador);
    // With something to receive by PIX the screen stays and shows the code; else on to the list.
    const salvo = await salvarRegistro((alerta) => this.setState(alerta), {
      validacao: this.validacao(),
      enviar: () => this.enviar(corpo),
      sucesso: 'Venda cadastrada com sucesso!',
      sucessoGuardado: SALE_KEPT,
      depois: 'Vendas',
      ficar: codigo !== null,
    });
    if (salvo && codigo && this.mounted) this.setState({ cobranca: { codigo, centavos: devido } });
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
    return { status: 200, data: {}, guardado: true };
  }

  aoCopiarPix = (copiado: boolean) => {
    this.setState({
      modalVisible: true,
      loading: false,
      tipoModal: copiado ? 'success' : 'error',
      alerta: copiado ? PIX_COPIADO : PIX_NAO_COPIADO,
    });
  };

  /** The saved sale's PIX code, for the customer at the counter to pay what is due. */
  private renderCobranca(c: { codigo: string; centavos: number }) {
    return (
      <ScrollView contentContainerStyle={styles.content} testID="venda-cobranca">
        <Text style={Theme.theme.titleLarge}>
          {'PEDIDO '}
          <Text style={styles.numero}>#{this.state.identificador}</Text>
        </Text>
        <Text style={Theme.theme.text}>Venda cadastrada. O cliente pode pagar o valor a receber com o PIX abaixo.</Text>
        <PixQrCode codigo={c.codigo} centavos={c.centavos} />
        <CopiarPix codigo={c.codigo} aoCopiar={this.aoCopiarPix} />
        <View style={styles.concluir}>
          <GradientButton text="Concluir" action={() => goTo('Vendas')} />
        </View>
      </ScrollView>
    );
  }

  render() {
    const s = this.state;
    const m = montantesDosTermos(s.subtotal, s);
    return (
      <View style={Theme.theme.container}>
        {s.cobranca ? (
          this.renderCobranca(s.cobranca)
        ) : (
          <KeyboardScrollView contentContainerStyle={styles.content}>
            <Seletor
              opcoes={opcoesDe(s.clientes, (c) => c.nome)}
              selecionados={s.cliente}
              onChange={(v) => this.onChoose('cliente', v)}
              textos={TEXTOS_CLIENTE}
              testID="picker-cliente"
            />
            <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
            {s.produtos_sel.map((linha) => (
              <SaleLineRow
                key={linha.key}
                produto={linha}
                handler={(texto) => this.onObsHandler(linha, texto)}
                remove={() => this.removeProduto(linha)}
                increase={() => this.aumentaQtd(linha)}
                decrease={() => this.diminuiQtd(linha)}
              />
            ))}
            <View style={styles.addRow}>
              <View style={styles.productPicker}>
                <Seletor
                  opcoes={opcoesDe(s.produtos, (p) => p.nome)}
                  selecionados={s.produto_sel}
                  onChange={(v) => this.onChoose('produto_sel', v)}
                  textos={TEXTOS_PRODUTO}
                  testID="picker-produto"
                />
              </View>
              <View style={styles.addButton}>
                <LeitorCodigo onCodigo={(codigo) => void this.lerCodigo(codigo)} testID="venda-ler-codigo" />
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
            <SaleTerms values={s} onChange={this.onChangeHandler} onChoose={this.onChoose} />
            <Text style={Theme.theme.titleLarge}>
              {'PEDIDO '}
              <Text style={styles.numero}>#{s.identificador}</Text>
            </Text>
            <SaleSummary subtotal={m.subtotal} desconto={descontoDoCampo(s.desconto)} total={m.total} />
            <GradientButton text="Salvar" disabled={s.produtos_sel.length === 0} action={this.salvar} />
          </KeyboardScrollView>
        )}
        <AlertModal
          visible={s.modalVisible}
          tipo={s.tipoModal}
          mensagem={s.alerta}
          loading={s.loading}
          onCancel={() => this.setState(fecharAlerta)}
        />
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
});
