/*
 * Shows a report's sales as a table that can be sorted by column. COLUMNS drives both the header
 * and the cells: its value function gives the raw value to sort by, and cellText turns a sale into
 * the text shown. Pressing a header changes the sorting state, from which sortSales derives a new
 * row order without touching the list passed in.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Feather } from '#/components/glyphs';
import Theme from '#/components/Theme';
import Utils from '#/core/Utils';
import type { Venda } from '#/services/types';
import { whenSold } from './BillingList';

export type TableSale = Pick<
  Venda,
  '_id' | 'created_at' | 'identificador' | 'numero' | 'cliente' | 'pagamento' | 'status' | 'total' | 'valor_pago'
>;

/**
 * Adding a key also calls for an entry in COLUMNS, where sortSales looks it up, and for a case in
 * cellText if its text differs from its raw value.
 */
type Key = 'data' | 'pedido' | 'cliente' | 'pagamento' | 'status' | 'total' | 'recebido' | 'aReceber';

interface Column {
  key: Key;
  title: string;
  /** Share of the row's width. */
  flex: number;
  money?: boolean;
  /**
   * The raw value used for sorting, in cents for money columns. A column should keep to one type,
   * since numbers and texts are compared differently.
   */
  value: (v: TableSale) => string | number;
}

/**
 * In cents, and negative when more was paid than due: 5000 with 3000 paid gives 2000.
 */
const due = (v: TableSale) => (v.total ?? 0) - (v.valor_pago ?? 0);

/** The report's columns, as the spreadsheet has them. */
export const COLUMNS: readonly Column[] = [
  { key: 'data', title: 'Data', flex: 1.7, value: (v) => v.created_at ?? '' },
  { key: 'pedido', title: 'Pedido', flex: 1.7, value: (v) => Number(v.identificador) || 0 },
  { key: 'cliente', title: 'Cliente', flex: 1.8, value: (v) => v.cliente?.nome ?? '' },
  { key: 'pagamento', title: 'Pagamento', flex: 1.4, value: (v) => v.pagamento ?? '' },
  { key: 'status', title: 'Status', flex: 1.3, value: (v) => v.status ?? '' },
  { key: 'total', title: 'Total', flex: 1, money: true, value: (v) => v.total ?? 0 },
  { key: 'recebido', title: 'Recebido', flex: 1, money: true, value: (v) => v.valor_pago ?? 0 },
  { key: 'aReceber', title: 'A receber', flex: 1, money: true, value: due },
];

export interface Sorting {
  key: Key;
  descending: boolean;
}

/** The sales in the order asked for; equal values keep the backend's order. */
export function sortSales<T extends TableSale>(vendas: readonly T[], { key, descending }: Sorting): T[] {
  // The assertion holds while each Key has its column; without one, the comparison below would
  // fail.
  const column = COLUMNS.find((c) => c.key === key)!;
  const sign = descending ? -1 : 1;
  // Pairing each sale with its position gives the tie-break its index, and makes a new array, so
  // sort does not reorder the caller's.
  return vendas
    .map((v, i) => [v, i] as const)
    .sort(([a, i], [b, j]) => {
      const x = column.value(a);
      const y = column.value(b);
      // Numbers are subtracted, so 900 comes before 1000, which as text would be the other way
      // round. Dates are compared as ISO text, which follows time as long as they share one format
      // and zone.
      const order =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y), 'pt-BR');
      // The sign applies to the order but not to the positions. Two totals of 5000 at positions 0
      // and 1 therefore stay in that sequence in both directions.
      return order * sign || i - j;
    })
    .map(([v]) => v);
}

function cellText(c: Column, v: TableSale): string {
  switch (c.key) {
    case 'data':
      return whenSold(v.created_at);
    case 'pedido':
      // An identificador of 1024 with numero 7 reads "#1024 · 7", and without a numero just
      // "#1024".
      return v.numero ? `#${v.identificador} · ${v.numero}` : `#${v.identificador}`;
    case 'cliente':
      return v.cliente?.nome ?? '';
    default:
      return c.money ? Utils.doubleToCurrency(Number(c.value(v)) / 100) : String(c.value(v));
  }
}

/**
 * The report's sales as a table on a wide screen: a header a click (or Enter) sorts by, again
 * for the other way; the newest sale first until then.
 */
export function BillingTable({ vendas }: { vendas: readonly TableSale[] }) {
  const [sorting, setSorting] = useState<Sorting>({ key: 'data', descending: true });
  const rows = useMemo(() => sortSales(vendas, sorting), [vendas, sorting]);
  // A second press on the same column flips the direction, and another column starts ascending.
  // From the initial state, pressing Total sorts it ascending, then descending; going back to Data
  // starts at the oldest sale.
  const sortBy = (key: Key) =>
    setSorting((s) => (s.key === key ? { key, descending: !s.descending } : { key, descending: false }));
  // Header and body cells take their flex from the same column, which keeps them aligned. The
  // chevron is hidden from screen readers because aria-sort already tells the direction.
  return (
    <View role="table" aria-label="Histórico de vendas" style={styles.table} testID="billing-table">
      <View role="row" style={[styles.row, styles.header]}>
        {COLUMNS.map((c) => {
          const sorted = sorting.key === c.key;
          return (
            <Pressable
              key={c.key}
              role="columnheader"
              aria-sort={sorted ? (sorting.descending ? 'descending' : 'ascending') : 'none'}
              accessibilityLabel={`${c.title}, ordenar`}
              onPress={() => sortBy(c.key)}
              focusable
              style={[styles.cell, { flex: c.flex }, c.money && styles.money]}
              testID={`billing-sort-${c.key}`}
            >
              <Text style={styles.headerText}>{c.title}</Text>
              {sorted ? (
                <Feather
                  name={sorting.descending ? 'chevron-down' : 'chevron-up'}
                  size={14}
                  color={Theme.colors.dark}
                  aria-hidden
                />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      {rows.map((v) => (
        <View key={v._id} role="row" style={styles.row} testID={`billing-table-row-${v._id}`}>
          {COLUMNS.map((c) => (
            <View key={c.key} role="cell" style={[styles.cell, { flex: c.flex }, c.money && styles.money]}>
              <Text style={[Theme.theme.text, c.key === 'aReceber' && due(v) > 0 && styles.due]} numberOfLines={2}>
                {cellText(c, v)}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Cells are flex rows, so justifyContent is what moves the money columns to the right edge.
 */
const styles = StyleSheet.create({
  table: { marginTop: Theme.metrics.smallMargin },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.overlay,
    minHeight: 40,
  },
  header: { backgroundColor: Theme.colors.light, borderBottomWidth: 1, borderBottomColor: Theme.colors.greyLight },
  cell: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 6 },
  money: { justifyContent: 'flex-end' },
  headerText: { fontFamily: 'Muli-Bold', fontSize: Theme.fonts.medium + 1, color: Theme.colors.dark },
  due: { color: Theme.colors.red },
});
