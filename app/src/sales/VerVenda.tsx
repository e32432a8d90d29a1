/*
 * Shows one sale as a receipt that can be shared, printed or paid by PIX. On mount it loads the
 * shop's user and the sale side by side and turns the record into display state in a single
 * update; until then only the waiting box is up. Rendering derives the totals, the amount due and
 * the PIX code from that state each time. The receipt view is held in one ref, which both the
 * share and print buttons use, so what lies inside that view is what gets sent on.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import AvatarPicker from '#/components/AvatarPicker';
import ListButton from '#/components/ListButton';
import Separator from '#/components/Separator';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import { param } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';
import { absenceText, addressedRecord } from '#/screen/addressedRecord';
import RecordAbsent from '#/screen/RecordAbsent';
import { saleById } from './deviceOutbox';
import {
  closedAlert,
  errorAlert,
  infoAlert,
  MessageBox,
  waitingAlert,
  waitOver,
  type AlertState,
} from '#/components/messageBox';
import icon from '#/images/icon.png';
import type { Cliente, ItemVenda, User } from '#/services/types';
import { cents, amounts, PARTLY_PAID } from './amounts';
import { copyAlert, CopyPix, PixQrCode } from './PixCharge';
import { pixCode } from './pix';
import SaleLineRow from './SaleLineRow';
import SaleSummary from './SaleSummary';
import { shareReceipt } from './shareReceipt';
import PrintButton from './PrintButton';
import { whenSold } from './dashboard/BillingList';

export const RECEIPT_FAILED = 'Ocorreu um erro ao gerar o comprovante.';
/**
 * Only the start of the message: `comprovante` adds the file name and the folder.
 */
export const RECEIPT_SAVED = 'Comprovante salvo';

/**
 * The part of the user record the receipt reads. `numero` here belongs to the shop's address, not
 * to the sale, and `config` is what `pixCode` gets to build the charge.
 */
type Loja = Pick<
  User,
  | 'nome_empresa'
  | 'doc'
  | 'endereco'
  | 'numero'
  | 'bairro'
  | 'cidade'
  | 'estado'
  | 'foto'
  | 'config'
  | 'celular'
  | 'email'
>;

export interface VerVendaState extends AlertState {
  _id: string;
  cliente: Partial<Cliente>;
  pagamento: string;
  /**
   * Compared with `PARTLY_PAID` to decide whether the paid amount gets its own line.
   */
  status: string;
  numero: string;
  identificador: string;
  observacao: string;
  /** When it was sold, as the backend keeps it. */
  created_at: string;
  produtos: ItemVenda[];
  /** Written amounts, "R$10,00". */
  desconto: string;
  /**
   * Kept as written text, like the discount, because `amounts` is given both in that form.
   */
  valor_pago: string;
  /** The cash handed over, in cents, when the cashier typed it. */
  recebido: number | null;
  /**
   * In reais, unlike `recebido`: a stored 12500 is held here as 125.
   */
  subtotal: number;
  /**
   * Empty until loading ends, and also when there is no stored user, so its fields are read as
   * possibly missing.
   */
  loja: Partial<Loja>;
  /**
   * Set together with the sale's fields. When the sale cannot be found it stays false and
   * `ausente` is filled instead, so the two do not occur together.
   */
  ready: boolean;
  /** Why there is no receipt to show, when opened from an address: gone, or out of reach. */
  ausente: string;
}

/**
 * Turns a record's value into something a text can show: a string passes unchanged, null and
 * undefined become '', and the rest is converted, so 42 gives "42" and 0 gives "0" rather than a
 * blank.
 */
function texto(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The public site's host, which the receipt's footer shows without the scheme. */
export function siteHost(url: string): string {
  // The scheme has to go first: cutting at the first slash straight away would stop at the
  // scheme's own slashes and leave just "https:". After that, `loja.test/a/b` is cut to
  // `loja.test`.
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
}

/**
 * `children` is typed as a string, so amounts and dates must be written out by the caller before
 * they get here.
 */
function Campo({ label, children }: { label: string; children: string }) {
  return (
    <Text style={[Theme.theme.text, styles.campo]}>
      <Text style={Theme.theme.textBold}>{label}</Text>
      {children}
    </Text>
  );
}

/**
 * One sale as a receipt under the shop's own header, sent on as a picture. The sale is the one
 * handed over, or read by the id its address names.
 */
export default class VerVenda extends React.Component<ScreenProps<'VerVenda'>, VerVendaState> {
  /**
   * Points at the receipt view, which is drawn only once `ready` is true; the buttons that use it
   * appear in the same render. `collapsable={false}` on that view keeps it as a real native view
   * on Android, where a plain layout view may be flattened away.
   */
  private area = React.createRef<View>();

  constructor(props: ScreenProps<'VerVenda'>) {
    super(props);
    // `render` computes the amounts even before the sale arrives, so the written amounts start as
    // a formatted zero, not as ''. `waitingAlert` is spread after `closedAlert` so that its values
    // win and the screen opens with the waiting box.
    this.state = {
      _id: '',
      cliente: {},
      pagamento: '',
      status: '',
      numero: '',
      identificador: '',
      observacao: '',
      created_at: '',
      produtos: [],
      desconto: Utils.doubleToCurrency(0),
      valor_pago: Utils.doubleToCurrency(0),
      recebido: null,
      subtotal: 0,
      loja: {},
      ready: false,
      ausente: '',
      ...closedAlert,
      ...waitingAlert,
    };
  }

  /**
   * Read after each await and in the PIX callback, so that an answer arriving once the screen has
   * closed does not set state.
   */
  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    // Both reads run at once and are awaited together, so the shop's header and the sale appear in
    // the same update. The sale is the one in the route, or else is looked up by `id` through
    // `saleById`.
    const [user, outcome] = await Promise.all([
      Utils.getUser(),
      addressedRecord(
        param(this.props.route, 'venda', undefined),
        param(this.props.route, 'id', undefined),
        saleById,
        (answer) => answer.venda,
      ),
    ]);
    if (!this.mounted) return;
    // No sale was found: the waiting box closes and the reason is stored, while `ready` stays
    // false so `render` draws the absence message instead of a receipt.
    if (!('found' in outcome)) {
      this.setState({ ausente: absenceText(outcome), ...waitOver });
      return;
    }
    const venda = outcome.found;
    // Missing fields become blanks, empty lists or zero. Stored amounts are in cents and divided
    // by 100 here, so a discount of 1000 is written as 10 reais. `recebido` stays in cents and is
    // tested by type, not truthiness, so a stored 0 still prints its line while a missing value
    // becomes null and prints none.
    this.setState({
      _id: texto(venda?._id),
      cliente: venda?.cliente ?? {},
      pagamento: texto(venda?.pagamento),
      status: texto(venda?.status),
      numero: texto(venda?.numero),
      identificador: texto(venda?.identificador),
      observacao: texto(venda?.observacao),
      created_at: texto(venda?.created_at),
      produtos: venda?.produtos ?? [],
      desconto: Utils.doubleToCurrency((venda?.desconto ?? 0) / 100),
      valor_pago: Utils.doubleToCurrency((venda?.valor_pago ?? 0) / 100),
      recebido: typeof venda?.recebido === 'number' ? venda.recebido : null,
      subtotal: (venda?.subtotal ?? 0) / 100,
      loja: user || {},
      ready: true,
      ...waitOver,
    });
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /**
   * The file name is passed without an extension, and the message for a saved file adds `.jpg` to
   * the same name; the two must stay in step. Outcomes other than 'falhou' and 'salvo' show no
   * message.
   */
  comprovante = async () => {
    const outcome = await shareReceipt({
      area: this.area,
      titulo: 'Compartilhar Comprovante',
      assunto: `Comprovante do pedido #${this.state.identificador}`,
      nome: `comprovante-${this.state.identificador}`,
    });
    // Sharing may take as long as the user likes, and the screen can be gone by the time it
    // answers.
    if (!this.mounted) return;
    if (outcome === 'falhou') {
      this.setState(errorAlert(RECEIPT_FAILED));
    } else if (outcome === 'salvo') {
      // A download happens without a word in some browsers: say where the picture went.
      this.setState(infoAlert(`${RECEIPT_SAVED}: comprovante-${this.state.identificador}.jpg, na pasta de downloads.`));
    }
  };

  /**
   * An arrow field, so it keeps `this` when handed to `CopyPix` as a callback.
   */
  aoCopiarPix = (copiado: boolean) => {
    if (!this.mounted) return;
    this.setState(copyAlert(copiado));
  };

  render() {
    const s = this.state;
    const loja = s.loja;
    // `amounts` works in reais. The change is worked out in cents instead: with 5000 received and
    // a total of 45.5, it is 5000 - 4550 = 450, drawn as 4.50.
    const m = amounts(s.subtotal, s.desconto, s.valor_pago, s.status);
    // Only what is still due, and only when the shop has a PIX key.
    const devido = cents(m.aPagar);
    // When this yields no code, both the QR code inside the receipt and the copy button below it
    // are left out.
    const pix = pixCode(loja.config, devido, s.identificador);
    return (
      <View style={Theme.theme.container}>
        {s.ready ? (
          <ScrollView contentContainerStyle={styles.content}>
            <View ref={this.area} collapsable={false} style={styles.receipt} testID="comprovante">
              <View style={styles.header}>
                <View style={styles.avatar}>
                  <AvatarPicker imagem={loja.foto?.url} testID="comprovante-foto" />
                </View>
                <View style={styles.shop}>
                  <Text style={Theme.theme.title}>{Utils.maiusculas(texto(loja.nome_empresa))}</Text>
                  <Text style={Theme.theme.textSmall}>{Utils.mascaraDoc(loja.doc)}</Text>
                  <Text style={Theme.theme.textSmall}>{`${texto(loja.endereco)}, ${texto(loja.numero)}`}</Text>
                  <Text style={Theme.theme.textSmall}>
                    {`${texto(loja.bairro)}, ${texto(loja.cidade)} - ${texto(loja.estado)}`}
                  </Text>
                  {loja.celular || loja.email ? (
                    <Text style={Theme.theme.textSmall} testID="comprovante-contato">
                      {[Utils.mascaraCelular(texto(loja.celular)), texto(loja.email)].filter(Boolean).join(' · ')}
                    </Text>
                  ) : null}
                </View>
              </View>
              <Separator line marginBottom={10} />
              <Text style={Theme.theme.titleLarge}>
                {'PEDIDO '}
                <Text style={styles.numero}>#{s.identificador}</Text>
              </Text>
              {s.created_at ? <Campo label="DATA: ">{whenSold(s.created_at)}</Campo> : null}
              <Campo label="CLIENTE: ">{Utils.maiusculas(texto(s.cliente.nome))}</Campo>
              <Text style={Theme.theme.heading}>PRODUTOS / SERVIÇOS</Text>
              {s.produtos.map((linha, i) => (
                <SaleLineRow key={`${linha._id}-${i}`} produto={linha} />
              ))}
              <Campo label="Nº do Pedido (na loja): ">{s.numero}</Campo>
              {/* The caption names the currency already: the amount alone. */}
              <Campo label="Desconto (R$): ">{Utils.doubleToCurrency(Utils.currencyToDouble(s.desconto), '')}</Campo>
              <Campo label="Forma de Pagamento: ">{s.pagamento}</Campo>
              <Campo label="Status: ">{s.status}</Campo>
              {s.status === PARTLY_PAID ? <Campo label="Valor Pago: ">{s.valor_pago}</Campo> : null}
              {s.recebido !== null ? (
                <>
                  <Campo label="Recebido: ">{Utils.doubleToCurrency(s.recebido / 100)}</Campo>
                  <Campo label="Troco: ">{Utils.doubleToCurrency((s.recebido - cents(m.total)) / 100)}</Campo>
                </>
              ) : null}
              {s.observacao !== '' ? <Campo label="Observações: ">{s.observacao}</Campo> : null}
              <Separator line marginBottom={0} />
              <SaleSummary aPagar={m.aPagar} subtotal={m.subtotal} desconto={s.desconto} total={m.total} />
              {pix ? <PixQrCode code={pix} cents={devido} /> : null}
              <View style={styles.footer}>
                <Image source={icon} style={styles.icon} />
                <Text style={Theme.theme.textBold}>Merkanto PDV</Text>
                <Text style={styles.site}>{siteHost(Utils.site_url)}</Text>
              </View>
            </View>
            <ListButton
              text="Enviar Comprovante"
              icon="share-2"
              status="info"
              center={false}
              action={this.comprovante}
            />
            <PrintButton area={this.area} testID="comprovante-imprimir" />
            {pix ? <CopyPix code={pix} onCopied={this.aoCopiarPix} /> : null}
          </ScrollView>
        ) : s.ausente ? (
          <RecordAbsent message={s.ausente} />
        ) : null}
        <MessageBox screen={this} />
      </View>
    );
  }
}

/**
 * `receipt` carries its own background and padding because only that view is captured; what
 * `content` sets around it does not reach the picture.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: Theme.metrics.largeMargin },
  receipt: { backgroundColor: Theme.colors.background, padding: Theme.metrics.baseMargin },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { marginRight: Theme.metrics.baseMargin },
  shop: { flex: 1 },
  numero: { color: Theme.colors.tertiary },
  campo: { marginBottom: 4 },
  footer: { alignItems: 'center', marginTop: Theme.metrics.baseMargin },
  icon: { width: 32, height: 32, marginBottom: 4 },
  site: { ...Theme.theme.textSmall, fontSize: Theme.fonts.small, color: Theme.colors.grey },
});
