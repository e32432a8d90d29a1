import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Theme from '#/components/Theme';
import { unseenRows, readBesideSessionCheck } from '#/screen/lists';
import { noResults, searchNotice, SEARCH_PAUSE_MS } from '#/screen/search';
import SearchField from '#/screen/SearchField';
import { param } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';
import ProdutoService from '#/services/ProdutoService';
import type { Produto } from '#/services/types';
import { isSuccess } from '#/services/api';

interface State {
  produtos: Produto[];
  page: number;
  max_page: number;
  loading: boolean;
  offlineNotice: string;
  busca: string;
}

/**
 * The products with their units in stock, fewest first as the backend sorts them, so what is
 * running out shows at the top. Read-only: stock changes in the product form.
 */
export default class Estoque extends React.Component<ScreenProps<'Estoque'>, State> {
  state: State = { produtos: [], page: 1, max_page: 1, loading: true, offlineNotice: '', busca: '' };

  private mounted = false;
  private searchTimer?: ReturnType<typeof setTimeout>;
  /** Counts the reloads: the answer to one overtaken by another (a search typed on) is dropped. */
  private reloads = 0;

  componentDidMount() {
    this.mounted = true;
    void this.refresh();
  }

  componentDidUpdate(prev: ScreenProps<'Estoque'>) {
    // Opened again from the dashboard's low-stock row while the whole list is on the stack.
    if (this.baixo(prev) !== this.baixo()) void this.refresh();
  }

  /** Only the products at or below their minimum, as the dashboard's row asks. */
  private baixo(props: ScreenProps<'Estoque'> = this.props): boolean {
    // A reloaded web address brings the flag back as text.
    const v = param(props.route, 'baixo', false);
    return v === true || v === 'true';
  }

  componentWillUnmount() {
    this.mounted = false;
    clearTimeout(this.searchTimer);
  }

  private update(state: Partial<State> | ((s: State) => Partial<State> | null)) {
    if (this.mounted) this.setState(state as State);
  }

  refresh = async () => {
    const asked = ++this.reloads;
    const { busca } = this.state;
    this.update({ loading: true, page: 1 });
    // The stock rows keep the backend's order; unlike the record lists they are not reversed.
    const result = await readBesideSessionCheck(() => ProdutoService.estoque(1, this.baixo(), busca));
    if (asked !== this.reloads) return;
    if (isSuccess(result)) {
      this.update({ produtos: result.data.produtos?.docs ?? [], max_page: result.data.produtos?.pages ?? 1 });
    } else if (busca.trim()) {
      this.update({ produtos: [], max_page: 1 });
    }
    this.update({ loading: false, offlineNotice: searchNotice(result, busca) });
  };

  /** As on the other lists (screen/ListScreen.tsx): the backend is asked once the typing pauses. */
  private onSearchTyped = (busca: string) => {
    this.update({ busca });
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => void this.refresh(), SEARCH_PAUSE_MS);
  };

  private onSearchSubmitted = () => {
    clearTimeout(this.searchTimer);
    void this.refresh();
  };

  loadMore = async () => {
    const page = this.state.page + 1;
    if (page > this.state.max_page) return;
    const asked = this.reloads;
    this.update({ page });
    const result = await ProdutoService.estoque(page, this.baixo(), this.state.busca);
    if (asked !== this.reloads) return;
    if (isSuccess(result)) {
      const novos = result.data.produtos?.docs ?? [];
      // A sale in between moves products between pages of the stock order.
      this.update((s) => ({ produtos: [...s.produtos, ...unseenRows(s.produtos, novos)], loading: false }));
    } else {
      // Let the next scroll to the end ask for the same page again.
      this.update((s) => (s.page === page ? { page: page - 1 } : null));
    }
  };

  render() {
    const baixo = this.baixo();
    return (
      <View style={Theme.theme.container}>
        <Text style={[Theme.theme.text, styles.intro]}>
          {baixo
            ? 'Mostrando os produtos no estoque mínimo ou abaixo dele, em ordem crescente.'
            : 'Mostrando estoque de produtos em ordem crescente.'}
        </Text>
        <SearchField
          value={this.state.busca}
          onChangeText={this.onSearchTyped}
          onSubmit={this.onSearchSubmitted}
          placeholder="Buscar por nome ou código"
          testID="estoque-busca"
        />
        <ItemList
          itens={this.state.produtos}
          tipo="estoque"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg={
            noResults(this.state.busca) ?? (baixo ? 'Nenhum produto com estoque baixo.' : 'Nenhum produto no estoque.')
          }
          refresh={this.refresh}
          loadMore={this.loadMore}
        />
        <ListLoading active={this.state.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  intro: {
    paddingHorizontal: Theme.metrics.baseMargin,
    color: Theme.colors.grey,
  },
});
