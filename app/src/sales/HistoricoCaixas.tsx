/*
 * Draws one paged list of closed tills. PagedListScreen supplies the state and the handlers, and
 * the class adds only the layout that ties them to ItemList.
 */
import React from 'react';
import { View } from 'react-native';

import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Theme from '#/components/Theme';
import { PagedListScreen } from '#/screen/ListScreen';
import CaixaService from '#/services/CaixaService';

/** "Histórico de caixas": the closed tills, newest first, each with its difference. */
export default class HistoricoCaixas extends PagedListScreen({
  field: 'caixas',
  service: CaixaService,
}) {
  /**
   * The rows sit in state.caixas because the field option given to PagedListScreen is 'caixas';
   * the two names must stay equal.
   */
  render() {
    return (
      <View style={Theme.theme.container}>
        <ItemList
          itens={this.state.caixas}
          tipo="caixa"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg="Nenhum caixa fechado."
          refresh={this.refresh}
          loadMore={this.loadMore}
        />
        <ListLoading active={this.state.loading} />
      </View>
    );
  }
}
