/*
 * Shows the billing of a chosen period: refresh turns the two dates into a request, converts the
 * answer from cents to reais and stores it together with the period it was asked for. render draws
 * the figures, the sums by payment method and the list of sales from that state, as tiles and a
 * table on a wide layout or as lines and a list on a narrow one. exportar works from the stored
 * period and not from the date fields, so the spreadsheet matches the report on the screen even
 * after the dates are edited.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import DateInput from '#/components/DateInput';
import { textOfDate } from '#/components/DateInput.types';
import RoundButton from '#/components/RoundButton';
import Theme from '#/components/Theme';
import { readBesideSessionCheck } from '#/screen/lists';
import { param } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';
import Utils from '#/core/Utils';
import {
  closedAlert,
  errorAlert,
  hideAlert,
  MessageBox,
  waitingAlert,
  waitOver,
  type AlertState,
} from '#/components/messageBox';
import VendaService from '#/services/VendaService';
import type { Venda } from '#/services/types';
import ListButton from '#/components/ListButton';
import { WithLayout } from '#/components/layout';
import { BillingList } from './dashboard/BillingList';
import { BillingTable } from './dashboard/BillingTable';
import { exportSheet } from './exportSheet';
import { reportPeriod } from './dashboard/period';
import { isSuccess } from '#/services/api';

export const BILLING_FAILED = 'Ocorreu um erro ao buscar o faturamento do período selecionado.';
/**
 * Shown for any export outcome other than 'enviado'.
 */
export const SHEET_FAILED = 'Não foi possível exportar a planilha. Verifique sua conexão e tente novamente.';

interface State extends AlertState {
  /**
   * start and end follow the date fields as they are edited; they affect the report only at the
   * next refresh.
   */
  start: string;
  end: string;
  vendas: Venda[];
  /**
   * This and the amounts below are in reais, already divided by 100.
   */
  lucro_produto: number;
  lucro_servico: number;
  total_lucro: number;
  total_bruto: number;
  valor_recebido: number;
  /** What the period's sales received, by payment method, in reais, largest first. */
  recebido_por_pagamento: [string, number][];
  /**
   * Set by the first successful refresh. It keeps the text for an empty period from showing before
   * anything was searched.
   */
  carregado: boolean;
  /** The period of the report on the screen, as it was asked for: the spreadsheet is of that one. */
  periodo: { start: string; end: string } | null;
}

type Campo = 'start' | 'end';

/**
 * The billing report of a period of whole days: the backend's profit and amounts, what is
 * still to receive, and the period's sales. Loads when opened with a period and when asked.
 */
export default class Faturamento extends React.Component<ScreenProps<'Faturamento'>, State> {
  constructor(props: ScreenProps<'Faturamento'>) {
    super(props);
    // Both fields start at today, so the first search covers a single day unless the route or the
    // user changes it.
    const hoje = textOfDate(new Date());
    this.state = {
      start: hoje,
      end: hoje,
      vendas: [],
      lucro_produto: 0,
      lucro_servico: 0,
      total_lucro: 0,
      total_bruto: 0,
      valor_recebido: 0,
      recebido_por_pagamento: [],
      carregado: false,
      periodo: null,
      ...closedAlert,
      loading: true,
    };
  }

  componentDidMount() {
    const start = param(this.props.route, 'start', undefined);
    const end = param(this.props.route, 'end', undefined);
    // refresh runs in the setState callback because it reads the dates from this.state, which may
    // still hold today's date right after the call. With only one of the two dates given, nothing
    // is loaded.
    if (start && end) this.setState({ start, end }, () => void this.refresh());
  }

  onChangeHandler = (campo: Campo, value: string) => {
    this.setState({ [campo]: value } as Pick<State, Campo>);
  };

  /**
   * Fetches the report for the dates in the fields. On success the figures, the sales and periodo
   * change in one setState, so they describe the same period.
   */
  refresh = async () => {
    this.setState(waitingAlert);
    const { start, end } = reportPeriod(this.state.start, this.state.end);
    const result = await readBesideSessionCheck(() => VendaService.faturamento(start, end));
    if (isSuccess(result)) {
      const d = result.data;
      // Missing amounts count as 0 and a missing list as empty. Cents become reais here: 12345 is
      // stored as 123.45.
      this.setState({
        periodo: { start, end },
        vendas: d.vendas ?? [],
        lucro_produto: (d.lucro_produto ?? 0) / 100,
        lucro_servico: (d.lucro_servico ?? 0) / 100,
        total_lucro: (d.total_lucro ?? 0) / 100,
        total_bruto: (d.total_bruto ?? 0) / 100,
        valor_recebido: (d.valor_recebido ?? 0) / 100,
        recebido_por_pagamento: receivedByMethod(d.vendas ?? []),
        carregado: true,
        ...waitOver,
      });
    } else {
      // The previous report and its periodo stay as they were, so an export still matches the
      // figures shown.
      this.setState(errorAlert(BILLING_FAILED));
    }
  };

  exportar = async () => {
    const p = this.state.periodo;
    // No successful report yet, so there is no period to export.
    if (!p) return;
    this.setState(waitingAlert);
    // The first ten characters of each bound go into the name; bounds starting with 2024-03-01 and
    // 2024-03-31 give faturamento-2024-03-01-a-2024-03-31.csv.
    const nome = `faturamento-${p.start.slice(0, 10)}-a-${p.end.slice(0, 10)}.csv`;
    const outcome = await exportSheet({
      path: VendaService.planilha(p.start, p.end),
      nome,
      titulo: 'Exportar planilha',
    });
    if (outcome === 'enviado') this.setState(hideAlert);
    else this.setState(errorAlert(SHEET_FAILED));
  };

  /** The period's figures: one under the other on a phone, side by side on a wide screen. */
  private renderFigures(wide: boolean) {
    const s = this.state;
    // What was sold less what was received: 500 sold and 350 received leaves 150. When more was
    // received than sold, as with 300 and 320, the -20 is shown as 0.
    const aReceber = s.total_bruto - s.valor_recebido;
    // Tile and Linha take the same props, so one list of figures serves both layouts. Keep their
    // signatures alike when changing either.
    const Figure = wide ? Tile : Linha;
    return (
      <View style={wide && styles.tiles} testID="faturamento-figuras">
        <Figure rotulo="LUCRO DE PRODUTOS:" valor={s.lucro_produto} />
        <Figure rotulo="LUCRO DE SERVIÇOS:" valor={s.lucro_servico} />
        <Figure rotulo="LUCRO TOTAL: " valor={s.total_lucro} destaque />
        <Figure rotulo="TOTAL DE VENDAS:" valor={s.total_bruto} />
        <Figure rotulo="VALOR RECEBIDO: " valor={s.valor_recebido} />
        <Figure rotulo="VALOR A RECEBER: " valor={aReceber > 0 ? aReceber : 0} />
      </View>
    );
  }

  /**
   * Drawn only when the period has sales, so the export button is also absent for an empty period.
   * The method names from the sales serve as labels and as keys, which are unique because
   * receivedByMethod gives one entry per method.
   */
  private renderGanhos(wide: boolean) {
    const s = this.state;
    return (
      <View testID="faturamento-ganhos">
        <Text style={Theme.theme.heading}>SEUS GANHOS</Text>
        {this.renderFigures(wide)}
        <View testID="faturamento-por-pagamento">
          <Text style={Theme.theme.heading}>RECEBIDO POR FORMA DE PAGAMENTO</Text>
          <View style={wide && styles.tiles}>
            {s.recebido_por_pagamento.map(([forma, valor]) =>
              wide ? (
                <Tile key={forma} rotulo={`${forma.toUpperCase()}:`} valor={valor} />
              ) : (
                <Linha key={forma} rotulo={`${forma.toUpperCase()}:`} valor={valor} />
              ),
            )}
          </View>
        </View>
        <ListButton
          text="Exportar planilha"
          icon="download"
          status="info"
          center={false}
          action={() => void this.exportar()}
          testID="faturamento-exportar"
        />
        <Text style={Theme.theme.heading}>HISTÓRICO</Text>
        {wide ? <BillingTable vendas={s.vendas} /> : <BillingList vendas={s.vendas} />}
      </View>
    );
  }

  /**
   * Three cases follow from vendas and carregado: with sales the report shows; without sales but
   * after a successful search the empty text shows; before that there are only the date fields.
   * WithLayout supplies the width choice that the whole report follows.
   */
  render() {
    const s = this.state;
    return (
      <View style={Theme.theme.container}>
        <ScrollView contentContainerStyle={Theme.theme.scrollContent}>
          <Text style={[Theme.theme.subtitle, styles.intro]}> Selecione abaixo o período </Text>
          <View style={styles.periodo}>
            <View style={styles.data}>
              <Text style={Theme.theme.label}>Início</Text>
              <DateInput
                value={s.start}
                placeholder="Data Inicial"
                onChange={(v) => this.onChangeHandler('start', v)}
                testID="faturamento-inicio"
              />
            </View>
            <View style={styles.data}>
              <Text style={Theme.theme.label}>Fim</Text>
              <DateInput
                value={s.end}
                placeholder="Data Final"
                onChange={(v) => this.onChangeHandler('end', v)}
                testID="faturamento-fim"
              />
            </View>
            <View style={styles.botao}>
              <RoundButton icon="arrow-right" size="large" accessibilityLabel="Buscar" action={this.refresh} />
            </View>
          </View>
          {s.vendas.length > 0 ? <WithLayout>{(layout) => this.renderGanhos(layout.wide)}</WithLayout> : null}
          {s.vendas.length === 0 && s.carregado ? (
            <Text style={[Theme.theme.textBold, styles.vazio]}> Nenhum faturamento nesse período </Text>
          ) : null}
        </ScrollView>
        <MessageBox screen={this} />
      </View>
    );
  }
}

/** The amount paid of the sales, summed by payment method (reais), largest first. */
export function receivedByMethod(vendas: readonly Pick<Venda, 'pagamento' | 'valor_pago'>[]): [string, number][] {
  // Sums are kept in whole cents and divided only at the end, so rounding errors of decimal
  // fractions do not add up.
  const sums = new Map<string, number>();
  // A sale with no valor_pago adds 0, yet its method still gets an entry. Pix 1000, Dinheiro 2500
  // and Pix 2000 give Pix 3000 and Dinheiro 2500.
  for (const v of vendas) sums.set(v.pagamento, (sums.get(v.pagamento) ?? 0) + (v.valor_pago ?? 0));
  // Larger sums come first, and equal sums fall back to the name in Portuguese order, so ties do
  // not depend on the order of the sales. The example above ends as Pix 30 and Dinheiro 25.
  return [...sums]
    .sort(([a, x], [b, y]) => y - x || a.localeCompare(b, 'pt-BR'))
    .map(([forma, cents]) => [forma, cents / 100]);
}

/**
 * The narrow form of a figure, with label and value at opposite ends of one line. destaque comes
 * last in the style list, so its colour and size override the base text.
 */
function Linha({ rotulo, valor, destaque = false }: { rotulo: string; valor: number; destaque?: boolean }) {
  return (
    <View style={styles.linha}>
      <Text style={Theme.theme.textBold}>{rotulo}</Text>
      <Text style={[Theme.theme.text, destaque && styles.destaque]}>{Utils.doubleToCurrency(valor)}</Text>
    </View>
  );
}

/** A figure of the report as a box of a row, its label over its value. */
function Tile({ rotulo, valor, destaque = false }: { rotulo: string; valor: number; destaque?: boolean }) {
  // The labels are written for Linha and end in a colon, sometimes with a space after it. Here the
  // label stands above the value, so that ending is cut: "LUCRO TOTAL: " becomes "LUCRO TOTAL".
  return (
    <View style={styles.tile}>
      <Text style={[Theme.theme.textSmall, styles.tileLabel]}>{rotulo.replace(/:\s*$/, '')}</Text>
      <Text style={[Theme.theme.textBold, styles.tileValue, destaque && styles.destaque]}>
        {Utils.doubleToCurrency(valor)}
      </Text>
    </View>
  );
}

/**
 * Tiles start at 160 wide with gaps of 12, wrap when a row is full and grow to fill it: three need
 * 3 × 160 + 2 × 12 = 504, and a narrower row holds two or fewer.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexGrow: 1,
    flexBasis: 160,
    padding: Theme.metrics.baseMargin,
    borderRadius: Theme.metrics.baseRadius,
    backgroundColor: Theme.colors.light,
  },
  tileLabel: { color: Theme.colors.grey },
  tileValue: { fontSize: Theme.fonts.big, marginTop: 4 },
  intro: { textAlign: 'center', marginBottom: Theme.metrics.baseMargin },
  periodo: { flexDirection: 'row', alignItems: 'flex-end' },
  data: { flex: 1, marginRight: 10 },
  botao: { marginBottom: 17 },
  linha: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  destaque: { color: Theme.colors.primary, fontSize: Theme.fonts.big },
  vazio: { color: Theme.colors.red, textAlign: 'center', marginTop: Theme.metrics.largeMargin },
});
