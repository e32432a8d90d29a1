import React from 'react';
import { View } from 'react-native';

import ActionButton from '#/components/ActionButton';
import { askConfirmation } from '#/components/ConfirmDialog';
import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Theme from '#/components/Theme';
import { goTo } from '#/shell/navigation/navigation';
import { PagedListScreen } from '#/screen/ListScreen';
import { matchesSearch } from '#/screen/search';
import VendaService from '#/services/VendaService';
import type { Venda } from '#/services/types';
import { deviceIdentificador, deviceShop, outbox, saleFromDevice, type KeptSale } from './deviceOutbox';

const Base = PagedListScreen({
  field: 'vendas',
  service: VendaService,
  removal: { title: 'Excluir Venda', question: 'Tem certeza que deseja excluir essa venda?' },
});

export const DISCARD = {
  titulo: 'Descartar venda',
  pergunta: 'Esta venda não foi enviada e será apagada deste aparelho. Deseja descartá-la?',
};

/**
 * The shop's sales, page by page, reloaded each time the tab comes into view. Above them, the
 * sales registered on this device that the backend has not stored yet, marked as waiting or
 * with the backend's refusal; a reload first tries to send them.
 */
export default class Vendas extends Base {
  /** The device's outbox, as last read; drawn with the rows. */
  private deviceSales: KeptSale[] = [];
  private unsubscribeOutbox?: () => void;
  private montada = false;

  componentDidMount() {
    this.montada = true;
    super.componentDidMount();
    this.unsubscribeOutbox = outbox.onChange((event) => {
      if (event === 'answered') void this.refresh();
      else void this.readDeviceSales();
    });
  }

  componentWillUnmount() {
    this.montada = false;
    super.componentWillUnmount();
    this.unsubscribeOutbox?.();
  }

  private readDeviceSales = async () => {
    const loja = await deviceShop();
    this.deviceSales = loja ? await outbox.list(loja) : [];
    if (this.montada) this.forceUpdate();
  };

  refresh = async () => {
    void this.readDeviceSales();
    await outbox.sync();
    await this.reload();
  };

  excluir = async (id: string) => {
    const identificador = deviceIdentificador(id);
    if (identificador === null) return this.removeOnBackend(id);
    if (!(await askConfirmation(DISCARD.titulo, DISCARD.pergunta))) return;
    const loja = await deviceShop();
    if (loja) await outbox.discard(loja, identificador);
  };

  /** Newest first, like the pages: the device's own sales before those of the backend, never twice. */
  private linhas(): Venda[] {
    const { busca } = this.state;
    // The backend searched its own sales; the device's are searched here the same way.
    const fromDevice = [...this.deviceSales]
      .reverse()
      .map(saleFromDevice)
      .filter((v) => matchesSearch([v.cliente?.nome, String(v.identificador ?? ''), v.numero], busca));
    const onDevice = new Set(fromDevice.map((v) => v.identificador));
    return [...fromDevice, ...this.state.vendas.filter((v) => !onDevice.has(v.identificador))];
  }

  render() {
    return (
      <View style={Theme.theme.container}>
        {this.searchField('Buscar por cliente ou número', 'vendas-busca')}
        <ItemList
          itens={this.linhas()}
          tipo="venda"
          loading={this.state.loading}
          offlineNotice={this.state.offlineNotice}
          noItemsMsg={this.emptyText('Nenhuma venda cadastrada.')}
          refresh={this.refresh}
          loadMore={this.loadMore}
          remove={this.excluir}
          edit={(venda) => goTo('EditarVenda', { venda })}
          onPressItem={(venda) => goTo('VerVenda', { venda })}
        />
        <ListLoading active={this.state.loading} />
        <ActionButton icon="plus" accessibilityLabel="Adicionar" action={() => goTo('CadastrarVenda')} />
      </View>
    );
  }
}
