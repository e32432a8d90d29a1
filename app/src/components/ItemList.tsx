import { Feather } from './glyphs';
import React from 'react';
import { FlatList, ListRenderItemInfo, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { readEmployeeFlags } from '#/core/employeeFlags';
import IconButton from './IconButton';
import { WithLayout, type Layout } from './layout';
import OfflineNotice from './OfflineNotice';
import { pullToRefresh } from './pullToRefresh';
import {
  AtributoCard,
  CaixaCard,
  CategoriaCard,
  ClienteCard,
  EstoqueCard,
  FornecedorCard,
  FuncionarioCard,
  PedidoCard,
  ProdutoCard,
  VendaCard,
} from './cards';
import type { CardProps, CardRecord } from './cards';
import { ACTION_BUTTON_ROOM } from './ActionButton';
import Theme from './Theme';

/** The kinds of record a list can show, each with its card. */
export type ItemListTipo =
  | 'fornecedor'
  | 'cliente'
  | 'produto'
  | 'categoria'
  | 'atributo'
  | 'venda'
  | 'estoque'
  | 'funcionario'
  | 'pedido'
  | 'caixa';

type AnyCard = React.ComponentType<CardProps<CardRecord>>;

// `tipo` is the screen's promise about its records; the list itself knows them only by `_id`.
function byTipo<R extends CardRecord>(card: React.ComponentType<CardProps<R>>): AnyCard {
  return card as unknown as AnyCard;
}

const CARDS: Record<ItemListTipo, AnyCard> = {
  fornecedor: byTipo(FornecedorCard),
  cliente: byTipo(ClienteCard),
  produto: byTipo(ProdutoCard),
  categoria: byTipo(CategoriaCard),
  atributo: byTipo(AtributoCard),
  venda: byTipo(VendaCard),
  estoque: byTipo(EstoqueCard),
  funcionario: byTipo(FuncionarioCard),
  pedido: byTipo(PedidoCard),
  caixa: byTipo(CaixaCard),
};

function cardFor(tipo: string | undefined): AnyCard | undefined {
  return tipo !== undefined && Object.prototype.hasOwnProperty.call(CARDS, tipo)
    ? CARDS[tipo as ItemListTipo]
    : undefined;
}

export const NO_ITEMS_MSG = 'Nenhum item cadastrado.';

export interface ItemListProps<T extends CardRecord> {
  itens: readonly T[];
  tipo?: ItemListTipo | string;
  onPressItem?: (item: T) => void;
  edit?: (item: T) => void;
  remove?: (id: string) => void;
  noItemsMsg?: string;
  loading?: boolean;
  /** Asked for the next page near the end; the screen knows whether there is one. */
  loadMore?: () => void;
  refresh?: () => void;
  /** Said over the rows when the last request got no answer; they are what the device last knew. */
  offlineNotice?: string;
  testID?: string;
}

interface ItemListState {
  employee: string | boolean;
  employee_admin: string | boolean;
  /** How far the list is being pulled down in the browser, which draws no refresh control. */
  pulled: number;
}

/**
 * The one list of backend records: a card per record by `tipo`, pull-to-refresh, paging near the
 * end and an empty view that reloads when tapped. Employees without admin access get no edit or
 * remove buttons; until the device flags are read the screen's buttons are shown.
 */
export default class ItemList<T extends CardRecord> extends React.Component<ItemListProps<T>, ItemListState> {
  state: ItemListState = { employee: true, employee_admin: true, pulled: 0 };

  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    const flags = await readEmployeeFlags();
    if (this.mounted) this.setState(flags);
  }

  componentWillUnmount() {
    this.mounted = false;
    this.releasePull();
  }

  private releasePull: () => void = () => {};

  private setList = (list: FlatList<T> | null) => {
    this.releasePull();
    this.releasePull = list
      ? pullToRefresh(list.getScrollableNode(), this.onRefresh, (pulled) => {
          if (this.mounted) this.setState({ pulled });
        })
      : () => {};
  };

  // Rows get these fixed functions rather than the screen's, which are often new on every
  // redraw: memoised cards then skip redrawing when a page is appended.
  private onPressItem = (item: T) => this.props.onPressItem?.(item);
  private onEdit = (item: T) => this.props.edit?.(item);
  private onRemove = (id: string) => this.props.remove?.(id);
  private onEndReached = () => this.props.loadMore?.();
  private onRefresh = () => this.props.refresh?.();
  private keyExtractor = (item: T) => item._id;

  private restricted(): boolean {
    return Boolean(this.state.employee) && !this.state.employee_admin;
  }

  /** Cards a row, as the layout last drawn asked. */
  private columns = 1;

  // A grid's cell is a fixed share of the row, so a last row with fewer cards keeps their width.
  private renderCell = (info: ListRenderItemInfo<T>) => (
    <View style={{ width: `${100 / this.columns}%` }}>{this.renderItem(info)}</View>
  );

  private renderItem = ({ item }: ListRenderItemInfo<T>) => {
    const Card = cardFor(this.props.tipo);
    if (!Card) return null;
    const restricted = this.restricted();
    return (
      <Card
        item={item}
        action={this.props.onPressItem ? (this.onPressItem as (record: CardRecord) => void) : undefined}
        edit={this.props.edit && !restricted ? (this.onEdit as (record: CardRecord) => void) : undefined}
        remove={this.props.remove && !restricted ? this.onRemove : undefined}
      />
    );
  };

  render() {
    const { offlineNotice } = this.props;
    if (!offlineNotice) return this.renderList();
    return (
      <View style={styles.fill}>
        <OfflineNotice message={offlineNotice} />
        {this.renderList()}
      </View>
    );
  }

  private renderList() {
    const { itens, tipo, noItemsMsg = NO_ITEMS_MSG, loading = false, testID = 'item-list' } = this.props;

    if (itens.length === 0) {
      if (loading) return <View style={styles.fill} testID={testID} />;
      return (
        <Pressable
          style={styles.empty}
          onPress={this.onRefresh}
          accessibilityRole="button"
          accessibilityLabel={`${noItemsMsg} Toque aqui para atualizar.`}
          testID={`${testID}-vazia`}
        >
          {/* One text, the hint nested, so the button's words read as one run keep their space. */}
          <Text style={[Theme.theme.subtitle, Theme.theme.textCenter]}>
            {noItemsMsg}
            {' \n'}
            <Text style={[Theme.theme.textSmall, styles.emptyHint]}>Toque aqui para atualizar.</Text>
          </Text>
        </Pressable>
      );
    }

    const restricted = this.restricted();
    // Rows redraw only when the list's inputs change; this names everything a row depends on
    // besides its record.
    const extraData = [
      tipo,
      Boolean(this.props.onPressItem),
      Boolean(this.props.edit) && !restricted,
      Boolean(this.props.remove) && !restricted,
    ].join('|');

    return <WithLayout>{(layout) => this.renderRows(extraData, layout)}</WithLayout>;
  }

  private renderRows(extraData: string, layout: Layout) {
    const { itens, loading = false, loadMore, testID = 'item-list' } = this.props;
    const { pulled } = this.state;
    this.columns = layout.gridColumns;
    const grid = this.columns > 1;
    return (
      <View style={styles.fill}>
        {layout.size !== 'phone' && this.props.refresh ? (
          // A mouse cannot pull the list down: from the tablet's width on, a control reloads it.
          <View style={styles.toolbar}>
            <IconButton icon="refresh-cw" text="Atualizar" action={this.onRefresh} testID={`${testID}-atualizar`} />
          </View>
        ) : null}
        {pulled > 0 ? (
          <View style={[styles.pull, { height: pulled }]} testID={`${testID}-puxando`}>
            <Feather
              name="refresh-cw"
              size={20}
              color={Theme.colors.primary}
              style={{ transform: [{ rotate: `${Math.round(pulled * 3)}deg` }] }}
            />
          </View>
        ) : null}
        <FlatList
          // The toolkit cannot change a list's columns in place: a new count is a new list.
          key={`columns-${this.columns}`}
          ref={this.setList}
          style={styles.fill}
          contentContainerStyle={[styles.content, grid && styles.grid]}
          data={itens}
          extraData={`${extraData}|${this.columns}`}
          keyExtractor={this.keyExtractor}
          numColumns={this.columns}
          renderItem={grid ? this.renderCell : this.renderItem}
          showsVerticalScrollIndicator={false}
          onEndReached={loadMore ? this.onEndReached : undefined}
          onEndReachedThreshold={0.1}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          updateCellsBatchingPeriod={50}
          refreshControl={
            <RefreshControl
              refreshing={loading}
              onRefresh={this.onRefresh}
              colors={[Theme.colors.primary]}
              tintColor={Theme.colors.primary}
              progressBackgroundColor={Theme.colors.background}
            />
          }
          testID={testID}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: Theme.colors.background,
  },
  content: {
    paddingTop: Theme.metrics.smallMargin * 2,
    // The add button floats over the end of the list: the last row scrolls clear of it.
    paddingBottom: ACTION_BUTTON_ROOM,
  },
  grid: {
    paddingHorizontal: Theme.metrics.smallMargin,
  },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: Theme.metrics.smallMargin,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.metrics.largeMargin,
    backgroundColor: Theme.colors.background,
  },
  pull: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Nested under the message: its line height spaces it.
  emptyHint: {
    color: Theme.colors.grey,
    lineHeight: 28,
  },
});
