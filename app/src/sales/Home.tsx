/*
 * Shows the start screen and keeps its figures current. On mounting it reads the employee flags
 * and then the stored user, and faturamento fetches the month's summary into state. The same
 * method runs again on a push notice, on an answered outbox sale and whenever the screen regains
 * focus. At each render visibilityOf turns the flags into what this person may see, and
 * visibleCards picks the cards, which are laid out in pairs. Pressing a card either shares the
 * catalogue link or navigates.
 */
import React from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Badge from '#/components/Badge';
import ListButton from '#/components/ListButton';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import { pushDeviceId, startPush, onPushReceived } from '#/core/device/push';
import type { ScreenProps } from '#/screen/screenProps';
import Utils from '#/core/Utils';
import { readEmployeeFlags } from '#/core/employeeFlags';
import { type AlertState, closedAlert, infoAlert, MessageBox } from '#/components/messageBox';
import UserService from '#/services/UserService';
import VendaService from '#/services/VendaService';
import type { User } from '#/services/types';
import { visibleCards, type DashboardTile } from './dashboard/cards';
import DashboardCard from './dashboard/DashboardCard';
import { currentMonth } from './dashboard/period';
import { visibilityOf } from './dashboard/visibility';
import { shareLink } from './shareLink';
import { outbox } from './deviceOutbox';
import { isSuccess } from '#/services/api';
import { NATIVE_DRIVER } from '#/components/nativeDriver';

/**
 * Includes the message box's fields, since MessageBox is handed this screen and infoAlert's result
 * goes straight into setState.
 */
interface State extends AlertState {
  user: Pick<User, '_id' | 'nome'> & Partial<User>;
  /**
   * Both flags start as false and are replaced together by what readEmployeeFlags returns;
   * visibilityOf reads them from the state at each render.
   */
  employee: string | boolean;
  employee_admin: string | boolean;
  /**
   * In reais, already divided by 100 in faturamento, unlike the cents of the summary.
   */
  lucro: number;
  /**
   * False until the first summary arrives, so the initial zero isn't shown as the month's profit.
   */
  mostrarLucro: boolean;
  total_produtos: number;
  total_clientes: number;
  total_vendas: number;
  total_pedidos: number;
  estoque_baixo: number;
}

const CARD_STAGGER_MS = 100;

/**
 * The dashboard: the month's profit, the shop's counts and the cards of the main tasks. It also
 * sets up push notices and registers the owner's device for them.
 */
export default class Home extends React.Component<ScreenProps, State> {
  state: State = {
    user: { _id: '', nome: '' },
    employee: false,
    employee_admin: false,
    lucro: 0,
    mostrarLucro: false,
    total_produtos: 0,
    total_clientes: 0,
    total_vendas: 0,
    total_pedidos: 0,
    estoque_baixo: 0,
    ...closedAlert,
  };

  /**
   * Drives the fade of the upper block: profit, badge, counts and low stock notice.
   */
  private readonly figuras = new Animated.Value(0);
  /**
   * One value per card, matched by position. visibleCards must return at most eight cards: a ninth
   * would find no value here, and aparece would fail on it.
   */
  private readonly entradas = Array.from({ length: 8 }, () => new Animated.Value(0));
  private unsubscribePush?: () => void;
  private unsubscribeOutbox?: () => void;
  private unsubscribeFocus?: () => void;
  /**
   * Checked after awaits, because an answer can arrive once the screen is gone and must not reach
   * setState.
   */
  private unmounted = false;

  /**
   * Subscribing here works because class fields are set as soon as super returns, so faturamento
   * already exists. Both subscriptions last until componentWillUnmount.
   */
  constructor(props: ScreenProps) {
    super(props);
    startPush();
    this.unsubscribePush = onPushReceived(this.faturamento);
    // Sales the device kept and has now sent change the figures.
    this.unsubscribeOutbox = outbox.onChange((event) => {
      if (event === 'answered') void this.faturamento();
    });
  }

  /**
   * The order matters: the flags come first, since they decide what is drawn and whether the
   * device is registered. The figures are requested without waiting, so a slow location answer
   * doesn't hold them back. The user comes last, and the profit row stays hidden until its id is
   * in state.
   */
  async componentDidMount() {
    this.animarEntrada();
    const flags = await readEmployeeFlags();
    if (this.unmounted) return;
    this.setState(flags);
    void this.faturamento();
    // The notices' question waits for the location's answer: two system dialogs at once lose one.
    await Utils.setPosition();
    if (visibilityOf(flags).registrarPush && !this.unmounted) void this.registrarPush();
    const user = await Utils.getUser();
    if (this.unmounted) return;
    if (user) this.setState({ user });
    // Added only after the unmounted check above; a listener added later than componentWillUnmount
    // would have nobody to remove it.
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.faturamento);
    void this.faturamento();
  }

  componentWillUnmount() {
    // The flag stops pending awaits from touching the state, and the optional calls allow for
    // leaving before the focus listener was added.
    this.unmounted = true;
    this.unsubscribePush?.();
    this.unsubscribeOutbox?.();
    this.unsubscribeFocus?.();
  }

  /**
   * Without a device id nothing is sent. The registration isn't awaited, so its answer doesn't
   * affect the screen.
   */
  private async registrarPush() {
    const id = await pushDeviceId();
    if (id) void UserService.ativar_push(id);
  }

  /**
   * The figures and the first card start together, and each later card starts 100 ms after the one
   * before. The eighth starts at 700 ms and, with 400 ms of fading, ends at 1100 ms.
   */
  private animarEntrada() {
    const timing = (value: Animated.Value) =>
      Animated.timing(value, { toValue: 1, duration: 400, useNativeDriver: NATIVE_DRIVER });
    Animated.parallel([timing(this.figuras), Animated.stagger(CARD_STAGGER_MS, this.entradas.map(timing))]).start();
  }

  /**
   * An arrow field, so it can be handed over as a callback and keep its this. A failed request
   * changes nothing and the earlier figures stay. The two profits are added in cents and rounded
   * before the division: 1250.4 + 300.2 gives 1550.6, rounded to 1551, shown as 15.51. Missing
   * numbers count as zero.
   */
  faturamento = async () => {
    const { start, end } = currentMonth();
    // The month's figures alone: its sales would be megabytes the dashboard never shows.
    const result = await VendaService.resumo(start, end);
    if (!isSuccess(result) || this.unmounted) return;
    const d = result.data;
    this.setState({
      lucro: Math.round((d.lucro_produto ?? 0) + (d.lucro_servico ?? 0)) / 100,
      mostrarLucro: true,
      total_produtos: d.total_produtos ?? 0,
      total_clientes: d.total_clientes ?? 0,
      total_vendas: d.total_vendas ?? 0,
      total_pedidos: d.total_pedidos ?? 0,
      estoque_baixo: d.estoque_baixo ?? 0,
    });
  };

  /**
   * Sharing can be pressed before componentDidMount has put the user in state, so the stored one
   * is read in that case. The link ends in the slug, or in the id when there is no slug. Only the
   * outcome 'copiado' brings up a message.
   */
  compartilhar = async () => {
    const stored = this.state.user._id ? this.state.user : await Utils.getUser();
    // The store's own address when it has one: the one the owner chose and can say aloud.
    const link = `${Utils.site_url}/${stored ? stored.slug || stored._id : ''}`;
    const outcome = await shareLink({
      titulo: 'Compartilhar Catálogo',
      mensagem: 'Veja meu catálogo de produtos: \n',
      link,
      assunto: 'Veja meu catálogo de produtos',
    });
    if (outcome === 'copiado') this.setState(infoAlert(`Link do catálogo copiado:\n${link}`));
  };

  /**
   * Turns a progress from 0 to 1 into a fade and a rise: at 0.5 the block is half opaque and 10
   * units below its place. Opacity and transform are properties the native driver can animate;
   * layout properties such as height are not.
   */
  private aparece(value: Animated.Value) {
    return {
      opacity: value,
      transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) }],
    };
  }

  /**
   * params is a function called at the press, not while rendering, so the destination gets values
   * built at that moment.
   */
  private acao(cartao: DashboardTile): () => void {
    const { destino, params } = cartao;
    if (destino === 'compartilhar') return () => void this.compartilhar();
    return () => goTo(destino, params?.());
  }

  /** The shop's picture, the way to the profile menu (and its "Sair") for everyone. */
  private renderFoto() {
    const foto = this.state.user.foto?.url || Utils.default_profile_image_url;
    return (
      <Pressable onPress={() => goTo('Perfil')} accessibilityRole="button" accessibilityLabel="Perfil">
        <Image source={{ uri: foto }} style={styles.foto} />
      </Pressable>
    );
  }

  /**
   * Drawn only when visibilityOf allows it, the user's id is known and a summary has arrived.
   */
  private renderLucro() {
    const { lucro } = this.state;
    return (
      <View style={styles.lucroRow} testID="home-lucro">
        <View style={styles.lucroText}>
          <Text style={styles.lucro} numberOfLines={1} adjustsFontSizeToFit>
            <Text style={styles.moeda}>{'R$\u00a0'}</Text>
            {Utils.doubleToCurrency(lucro, '')}
          </Text>
          <Text style={Theme.theme.label}>LUCRO ESSE MÊS</Text>
        </View>
        {this.renderFoto()}
      </View>
    );
  }

  render() {
    const s = this.state;
    const ve = visibilityOf(s);
    const cartoes = visibleCards(ve, s.total_pedidos);
    // Cards go two to a row: five make rows of 2, 2 and 1, and the last row gets an empty cell so
    // its card keeps half the width. Row l and column c lead back to the card's animation at l * 2
    // + c, so row 1, column 0 uses value 2. Titles serve as React keys and must therefore differ.
    const linhas: DashboardTile[][] = [];
    for (let i = 0; i < cartoes.length; i += 2) linhas.push(cartoes.slice(i, i + 2));
    return (
      <View style={Theme.theme.container}>
        <ScrollView contentContainerStyle={styles.content}>
          <Animated.View style={this.aparece(this.figuras)}>
            {ve.lucro && s.user._id !== '' && s.mostrarLucro ? this.renderLucro() : null}
            {ve.badge ? (
              <View style={styles.badgeRow}>
                <Badge text="CONECTADO COMO FUNCIONÁRIO" testID="home-funcionario" />
                {/* Without the profit row, the picture that leads to the menu sits here: on a
                    shared shop phone every employee must be able to log out. */}
                {ve.lucro ? null : this.renderFoto()}
              </View>
            ) : null}
            <View style={styles.contagens}>
              <Contagem valor={s.total_produtos} legenda="PRODUTOS" />
              <Contagem valor={s.total_clientes} legenda="CLIENTES" />
              <Contagem valor={s.total_vendas} legenda="VENDAS" />
            </View>
            {s.estoque_baixo > 0 ? (
              <ListButton
                text={lowStockText(s.estoque_baixo)}
                icon="alert-triangle"
                status="warning"
                center={false}
                action={() => goTo('Estoque', { baixo: true })}
                testID="home-estoque-baixo"
              />
            ) : null}
          </Animated.View>
          {linhas.map((linha, l) => (
            <View key={linha[0].titulo} style={styles.linha}>
              {linha.map((cartao, c) => (
                <Animated.View key={cartao.titulo} style={[styles.celula, this.aparece(this.entradas[l * 2 + c])]}>
                  <DashboardCard
                    titulo={cartao.titulo}
                    subtitulo={cartao.subtitulo}
                    icon={cartao.icon}
                    badge={cartao.badge}
                    action={this.acao(cartao)}
                    testID={`home-card-${cartao.destino}`}
                  />
                </Animated.View>
              ))}
              {linha.length === 1 ? <View style={styles.celula} /> : null}
            </View>
          ))}
        </ScrollView>
        <MessageBox screen={this} />
      </View>
    );
  }
}

/** "1 produto com estoque baixo", "3 produtos com estoque baixo". */
export function lowStockText(n: number): string {
  // Only exactly 1 takes the singular. Zero would read "0 produtos", but render shows the button
  // only above zero.
  return `${n} ${n === 1 ? 'produto' : 'produtos'} com estoque baixo`;
}

/**
 * The label joins number and legend, such as "12 VENDAS", so the two texts are described as one.
 */
function Contagem({ valor, legenda }: { valor: number; legenda: string }) {
  return (
    <View style={styles.contagem} accessibilityLabel={`${valor} ${legenda}`}>
      <Text style={Theme.theme.titleLarge}>{valor}</Text>
      <Text style={Theme.theme.label}>{legenda}</Text>
    </View>
  );
}

/**
 * The picture's radius of 28 is half its 56 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  content: {
    padding: Theme.metrics.baseMargin,
  },
  lucroRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
  lucroText: { flex: 1, marginRight: Theme.metrics.baseMargin },
  lucro: {
    color: Theme.colors.primary,
    fontFamily: Theme.theme.titleExtra.fontFamily,
    fontSize: Theme.fonts.extra,
  },
  moeda: { fontSize: Theme.fonts.big },
  foto: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Theme.colors.light,
  },
  badgeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
  contagens: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: Theme.metrics.baseMargin,
  },
  contagem: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    marginHorizontal: Theme.metrics.smallMargin,
    borderRadius: Theme.metrics.baseRadius,
    backgroundColor: Theme.colors.light,
  },
  linha: { flexDirection: 'row' },
  celula: { flex: 1 },
});
