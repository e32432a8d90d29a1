/*
 * Runs the till screen: it reads the current till on mount and again on focus, then shows either
 * the opening form or the open till with one panel at a time. The panels write their text into the
 * state through onChangeHandler; abrir, movimentar and fechar turn that text into cents, send it
 * and update the till from the answer. Writes that did not succeed go through recusado, which
 * leaves the typed text in place for another try. A closing leaves its summary in fechamento, and
 * compartilhar and the print button both work from that one rendered view.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import KeyboardScrollView from '#/components/form/KeyboardScrollView';
import ListButton from '#/components/ListButton';
import OfflineNotice from '#/components/OfflineNotice';
import Theme from '#/components/Theme';
import {
  closedAlert,
  errorAlert,
  infoAlert,
  MessageBox,
  successAlert,
  waitingAlert,
  type AlertState,
} from '#/components/messageBox';
import { readEmployeeFlags } from '#/core/employeeFlags';
import Utils from '#/core/Utils';
import { checkSession } from '#/screen/lists';
import type { ScreenProps } from '#/screen/screenProps';
import CaixaService from '#/services/CaixaService';
import { isSuccess, type ApiResult } from '#/services/api';
import type { Caixa as CaixaAberto, TipoMovimento } from '#/services/types';
import { goTo } from '#/shell/navigation/navigation';
import { centavos, fechamentoCego, type Fechamento } from './caixa/figures';
import {
  AbrirCaixa,
  CaixaAberto as CaixaAbertoResumo,
  FecharCaixa,
  MovimentarCaixa,
  ResumoFechamento,
} from './caixa/sections';
import { shareReceipt } from './shareReceipt';
import PrintButton from './PrintButton';

export const CAIXA_OFFLINE = 'Sem conexão. O caixa só abre, movimenta e fecha com conexão à internet.';
export const CAIXA_SEM_RESPOSTA =
  'Sem conexão: nada foi registrado no caixa. Tente de novo quando houver conexão com a internet.';
export const RESUMO_FALHOU = 'Ocorreu um erro ao gerar o resumo do fechamento.';

/**
 * 'nenhum' shows the action buttons; the other values name the one form shown in their place.
 */
type Painel = 'nenhum' | TipoMovimento | 'fechar';

interface State extends AlertState {
  /**
   * Null both before the first read and when no till is open; carregado tells the two apart.
   */
  caixa: CaixaAberto | null;
  /** The till's state is known: read from the backend at least once. */
  carregado: boolean;
  /** The last request got no answer. */
  semConexao: boolean;
  /** Owner or admin employee: sees the expected cash, the difference and the history. */
  gerencia: boolean;
  loja: string;
  /**
   * The typed amounts stay as raw text here and become cents through centavos only when a form is
   * submitted.
   */
  valor_inicial: string;
  painel: Painel;
  valor: string;
  motivo: string;
  valor_contado: string;
  observacao: string;
  /** The closing just made, as its summary shows it. */
  fechamento: Fechamento | null;
}

/**
 * These names must match the State fields, because onChangeHandler uses them directly as state
 * keys.
 */
type Campo = 'valor_inicial' | 'valor' | 'motivo' | 'valor_contado' | 'observacao';

/**
 * The shop's till: open it with the change in the drawer, take cash out ("Sangria") or put it in
 * ("Suprimento"), and close it with the count, blind for plain employees. Every step needs the
 * backend: without an answer nothing is kept to send later.
 */
export default class Caixa extends React.Component<ScreenProps, State> {
  /**
   * With carregado false, neither the opening form nor the retry button shows until the first read
   * has ended.
   */
  state: State = {
    caixa: null,
    carregado: false,
    semConexao: false,
    gerencia: false,
    loja: '',
    valor_inicial: '',
    painel: 'nenhum',
    valor: '',
    motivo: '',
    valor_contado: '',
    observacao: '',
    fechamento: null,
    ...closedAlert,
  };

  /**
   * Shared by compartilhar and PrintButton. Its View sets collapsable to false, since Android may
   * otherwise flatten it away and leave no native view to capture.
   */
  private resumo = React.createRef<View>();
  private unsubscribeFocus?: () => void;
  /**
   * Checked after awaits, so that an answer arriving once the screen is gone does not touch its
   * state.
   */
  private mounted = true;

  async componentDidMount() {
    // Subscribed before the first await, so componentWillUnmount can unsubscribe even while the
    // flags are still being read. carregar is an arrow property and can be passed without binding.
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.carregar);
    const [flags, user] = await Promise.all([readEmployeeFlags(), Utils.getUser()]);
    if (!this.mounted) return;
    // An owner (no employee flag) and an admin employee both get true; a plain employee gets
    // false.
    this.setState({ gerencia: !flags.employee || !!flags.employee_admin, loja: user ? user.nome_empresa : '' });
    await this.carregar();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeFocus?.();
  }

  /**
   * Reads the till after the session check. A failed read changes only semConexao: the last known
   * caixa and carregado stay, so a till already on the screen does not vanish when the connection
   * drops.
   */
  carregar = async () => {
    await checkSession();
    const result = await CaixaService.atual();
    if (!this.mounted) return;
    if (isSuccess(result)) this.setState({ caixa: result.data.caixa, carregado: true, semConexao: false });
    else this.setState({ semConexao: true });
  };

  onChangeHandler = (campo: Campo, value: string) => {
    // The cast is needed because TypeScript widens an object with a computed key to a plain string
    // index, which setState does not accept.
    this.setState({ [campo]: value } as Pick<State, Campo>);
  };

  /**
   * Switching panels empties the fields of all three forms, so an amount typed for a sangria does
   * not turn up in a suprimento. movimentar and fechar can therefore go back to 'nenhum' without
   * clearing them. valor_inicial is left alone, as it belongs to the opening form.
   */
  mostrar = (painel: Painel) => {
    this.setState({ painel, valor: '', motivo: '', valor_contado: '', observacao: '' });
  };

  /** A write that did not go through: the box says why; a till changed elsewhere is read again. */
  private recusado(result: ApiResult<{ error?: string }>) {
    if (!this.mounted) return;
    // No status means that no answer came, which gets its own text and also raises the offline
    // notice.
    if (result.status === undefined) {
      this.setState({ ...errorAlert(CAIXA_SEM_RESPOSTA), semConexao: true });
      return;
    }
    this.setState(errorAlert(result.data?.error ?? 'Não foi possível concluir. Tente novamente.'));
    // Another device opened or closed the till meanwhile: show it as it is.
    if (result.status === 409) void this.carregar();
  }

  abrir = async () => {
    this.setState(waitingAlert);
    const result = await CaixaService.abrir(centavos(this.state.valor_inicial));
    if (!isSuccess(result)) return this.recusado(result);
    if (!this.mounted) return;
    // Opening a new till also drops the summary of the previous closing, which stays on the screen
    // until then.
    this.setState({
      ...successAlert('Caixa aberto!'),
      caixa: result.data.caixa,
      valor_inicial: '',
      fechamento: null,
      semConexao: false,
    });
  };

  movimentar = async () => {
    // Held in a constant, so the success text names the movement that was sent even if the panel
    // changes during the request. The check below also narrows Painel to the two types the service
    // is called with.
    const tipo = this.state.painel;
    if (tipo !== 'sangria' && tipo !== 'suprimento') return;
    const valor = centavos(this.state.valor);
    // An amount of zero or less stops here, before the waiting box and the request.
    if (valor <= 0) {
      this.setState(errorAlert('Informe o valor.'));
      return;
    }
    this.setState(waitingAlert);
    const result = await CaixaService.movimentar(tipo, valor, this.state.motivo.trim());
    if (!isSuccess(result)) return this.recusado(result);
    if (!this.mounted) return;
    this.setState({
      ...successAlert(tipo === 'sangria' ? 'Sangria registrada!' : 'Suprimento registrado!'),
      caixa: result.data.caixa,
      painel: 'nenhum',
      semConexao: false,
    });
  };

  fechar = async () => {
    // Taken before the request because fechamentoCego may need this till afterwards, and a reload
    // on focus can replace state.caixa in the meantime.
    const aberto = this.state.caixa;
    if (!aberto) return;
    // Only a blank field is refused. A typed 0 passes, since an empty drawer is a valid count.
    if (this.state.valor_contado.trim() === '') {
      this.setState(errorAlert('Informe o valor contado no caixa.'));
      return;
    }
    const contado = centavos(this.state.valor_contado);
    const observacao = this.state.observacao.trim();
    this.setState(waitingAlert);
    const result = await CaixaService.fechar(contado, observacao);
    if (!isSuccess(result)) return this.recusado(result);
    if (!this.mounted) return;
    // When the answer carries no caixa, the summary is built here from the till as it was open,
    // the count, the note and the device's current time.
    const fechamento = result.data.caixa ?? fechamentoCego(aberto, contado, observacao, new Date());
    // With caixa null and carregado still true, render shows the summary and, below it, the
    // opening form for the next till.
    this.setState({
      ...successAlert(result.data.message),
      caixa: null,
      painel: 'nenhum',
      fechamento,
      semConexao: false,
    });
  };

  /** The closing summary as a picture, sent on like a receipt. */
  compartilhar = async () => {
    const f = this.state.fechamento;
    if (!f) return;
    // The first ten characters are taken as the date: 2024-03-05T18:30 gives 2024-03-05, which the
    // title shows as 05/03/2024. The file name keeps the dashed form, as slashes would split it
    // into folders.
    const dia = f.fechado_em.slice(0, 10);
    const outcome = await shareReceipt({
      area: this.resumo,
      titulo: 'Compartilhar fechamento',
      assunto: `Fechamento de caixa ${dia.split('-').reverse().join('/')}`,
      nome: `fechamento-caixa-${dia}`,
    });
    if (!this.mounted) return;
    // Only 'falhou' and 'salvo' bring up a box; any other outcome ends without a message.
    if (outcome === 'falhou') this.setState(errorAlert(RESUMO_FALHOU));
    else if (outcome === 'salvo')
      this.setState(infoAlert(`Resumo salvo: fechamento-caixa-${dia}.jpg, na pasta de downloads.`));
  };

  /**
   * Picks what stands under the open till from painel alone. The forms hold no text of their own
   * here: values come from the state and changes return through onChangeHandler.
   */
  private renderPainel(caixa: CaixaAberto) {
    const s = this.state;
    if (s.painel === 'sangria' || s.painel === 'suprimento')
      return (
        <MovimentarCaixa
          tipo={s.painel}
          valor={s.valor}
          motivo={s.motivo}
          onChange={this.onChangeHandler}
          onConfirmar={() => void this.movimentar()}
          onCancelar={() => this.mostrar('nenhum')}
        />
      );
    if (s.painel === 'fechar')
      return (
        <FecharCaixa
          valor={s.valor_contado}
          observacao={s.observacao}
          onChange={this.onChangeHandler}
          onConfirmar={() => void this.fechar()}
          onCancelar={() => this.mostrar('nenhum')}
        />
      );
    // The key is the till's id, so a different till mounts a fresh set of buttons.
    return (
      <View testID="caixa-acoes" key={caixa._id}>
        <ListButton text="Sangria" icon="arrow-up-circle" center={false} action={() => this.mostrar('sangria')} />
        <ListButton
          text="Suprimento"
          icon="arrow-down-circle"
          center={false}
          action={() => this.mostrar('suprimento')}
        />
        <ListButton
          text="Fechar caixa"
          icon="lock"
          status="warning"
          center={false}
          action={() => this.mostrar('fechar')}
        />
      </View>
    );
  }

  /**
   * The sections are decided independently. The retry button shows only while no read has ever
   * succeeded and the last request failed; the opening form needs a successful read that found no
   * till, so it does not appear on a guess.
   */
  render() {
    const s = this.state;
    return (
      <View style={Theme.theme.container}>
        {s.semConexao ? <OfflineNotice message={CAIXA_OFFLINE} /> : null}
        <KeyboardScrollView contentContainerStyle={[Theme.theme.scrollContent, styles.content]}>
          {s.fechamento ? (
            <View style={styles.secao}>
              <View ref={this.resumo} collapsable={false} style={styles.resumo} testID="caixa-resumo">
                <ResumoFechamento fechamento={s.fechamento} loja={s.loja} />
              </View>
              <ListButton
                text="Enviar resumo"
                icon="share-2"
                status="info"
                center={false}
                action={() => void this.compartilhar()}
              />
              <PrintButton area={this.resumo} testID="caixa-imprimir" />
            </View>
          ) : null}
          {!s.carregado && s.semConexao ? (
            <ListButton
              text="Tentar novamente"
              icon="refresh-cw"
              center={false}
              action={() => void this.carregar()}
              testID="caixa-tentar"
            />
          ) : null}
          {s.carregado && !s.caixa ? (
            <View style={styles.secao}>
              <AbrirCaixa
                valor={s.valor_inicial}
                onChange={(v) => this.onChangeHandler('valor_inicial', v)}
                onAbrir={() => void this.abrir()}
              />
            </View>
          ) : null}
          {s.caixa ? (
            <View style={styles.secao}>
              <CaixaAbertoResumo caixa={s.caixa} />
              {this.renderPainel(s.caixa)}
            </View>
          ) : null}
          {s.gerencia ? (
            <ListButton
              text="Histórico de caixas"
              icon="list"
              center={false}
              action={() => goTo('HistoricoCaixas')}
              testID="caixa-historico"
            />
          ) : null}
        </KeyboardScrollView>
        <MessageBox screen={this} />
      </View>
    );
  }
}

/**
 * resumo is the area handed over as a picture, so its background and padding become part of the
 * image.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Theme.metrics.largeMargin },
  secao: { marginBottom: Theme.metrics.baseMargin },
  resumo: { backgroundColor: Theme.colors.background, padding: Theme.metrics.baseMargin },
});
