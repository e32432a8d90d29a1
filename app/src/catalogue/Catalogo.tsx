/*
 * Loads the shop's products and categories and shows the products in a list that can be searched,
 * filtered by category, opened, edited and removed from. `produtos_todos` holds the full list as
 * last read, while `produtos` holds the rows on screen; choosing a category derives the second
 * from the first, and a removal must change both. Products are read by `refresh` on focus, on a
 * push notice or on the list's request, and categories once on mount.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { askConfirmation } from '#/components/ConfirmDialog';
import ItemList from '#/components/ItemList';
import ListLoading from '#/components/ListLoading';
import Picker, { optionsOf, type PickerTexts } from '#/components/Picker';
import Theme from '#/components/Theme';
import { REMOVAL_OFFLINE, readNotice, withoutRow, readBesideSessionCheck } from '#/screen/lists';
import { goTo } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';
import CategoriaService from '#/services/CategoriaService';
import ProdutoService from '#/services/ProdutoService';
import type { Categoria, Produto } from '#/services/types';
import { searchKeys, filterBySearch, filterByCategory, type SearchKeys } from './filter';
import { isSuccess } from '#/services/api';

interface State {
  produtos_todos: Produto[];
  produtos: Produto[];
  categorias: Categoria[];
  /**
   * An array because the picker hands back a list of ids, which goes to `filterByCategory`
   * unchanged.
   */
  categoria_sel: string[];
  busca: string;
  loading: boolean;
  offlineNotice: string;
}

const TEXTOS_CATEGORIA: PickerTexts = {
  prompt: 'Todas as categorias',
  confirm: 'Confirmar',
  chosenCount: 'selecionada',
  search: 'Buscar categoria...',
  clear: 'Remover tudo',
};

/** Every product and service of the shop, searched and narrowed to a category on the device. */
export default class Catalogo extends React.Component<ScreenProps, State> {
  state: State = {
    produtos_todos: [],
    produtos: [],
    categorias: [],
    categoria_sel: [],
    busca: '',
    loading: true,
    offlineNotice: '',
  };

  /**
   * Search keys for the last products read. They are kept outside the state because nothing draws
   * them, and must be rebuilt whenever `produtos_todos` is replaced by a new read.
   */
  private chaves: SearchKeys = new Map();
  private unsubscribeFocus?: () => void;
  /**
   * Guards the reads in `componentDidMount` and `refresh`: an answer that arrives after the screen
   * is gone must not set state.
   */
  private mounted = false;

  async componentDidMount() {
    this.mounted = true;
    // Nothing else here starts the first product read, so it depends on the focus event as well.
    // The returned function is kept to remove the listener on unmount.
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.refresh);
    const result = await CategoriaService.listar();
    if (!this.mounted) return;
    if (isSuccess(result)) this.setState({ categorias: result.data.categorias ?? [] });
    this.setState({ loading: false });
  }

  componentWillUnmount() {
    this.mounted = false;
    this.unsubscribeFocus?.();
  }

  /** A push notice may mean a changed catalogue; the list starts over. */
  onPushReceived = () => this.refresh();

  refresh = async () => {
    this.setState({ loading: true });
    const result = await readBesideSessionCheck(() => ProdutoService.todos());
    if (!this.mounted) return;
    // A failed read leaves the rows already on screen in place; only the notice below changes.
    if (isSuccess(result)) {
      const produtos = result.data.produtos ?? [];
      this.chaves = searchKeys(produtos);
      this.setState({ produtos_todos: produtos, produtos });
    }
    this.setState({ loading: false, offlineNotice: readNotice(result) });
  };

  filtrar = () => {
    this.setState((s) => ({ produtos: filterBySearch(s.produtos, s.busca, this.chaves) }));
  };

  onSelectCategoria = (ids: string[]) => {
    // Filters from the full list, so switching from one category to another does not lose rows.
    // The search text is cleared because the new rows no longer reflect it.
    this.setState((s) => ({ categoria_sel: ids, produtos: filterByCategory(s.produtos_todos, ids), busca: '' }));
  };

  excluir = async (id: string) => {
    const sim = await askConfirmation('Excluir Produto', 'Tem certeza que deseja excluir esse produto/serviço?');
    if (!sim) return;
    // Taken after the dialog closes, so it holds the rows as they are just before the removal.
    // Both lists are needed to undo it.
    const antes = { produtos: this.state.produtos, produtos_todos: this.state.produtos_todos };
    // The row disappears before the backend answers. It has to leave both lists, or the next
    // category choice would bring it back from `produtos_todos`.
    this.setState((s) => ({
      produtos: withoutRow(s.produtos, id).rows,
      produtos_todos: withoutRow(s.produtos_todos, id).rows,
    }));
    const result = await ProdutoService.deletar(id);
    // No status means no answer came: the rows return with the offline notice. Any other failure,
    // such as a 500, reloads the list to show what the backend really holds. On success the row
    // simply stays out.
    if (result.status === undefined) {
      this.setState({ ...antes, offlineNotice: REMOVAL_OFFLINE });
    } else if (!isSuccess(result)) {
      void this.refresh();
    }
  };

  // Fixed handlers, so typing in the search box does not hand the list new ones.
  private editar = (produto: Produto) => goTo('EditarProduto', { produto });
  /**
   * Hands over the whole product, so the details screen can show it without reading it again.
   */
  private abrir = (produto: Produto) => goTo('VerProduto', { produto });

  render() {
    const s = this.state;
    return (
      <View style={Theme.theme.container}>
        <View style={styles.filtros}>
          <TextInput
            placeholder="Buscar..."
            placeholderTextColor={Theme.colors.grey}
            autoCorrect={false}
            autoCapitalize="none"
            clearButtonMode="while-editing"
            returnKeyType="search"
            enterKeyHint="search"
            value={s.busca}
            onChangeText={(busca) => this.setState({ busca })}
            onSubmitEditing={this.filtrar}
            style={Theme.theme.input}
            testID="catalogo-busca"
          />
          <Picker
            options={optionsOf(s.categorias, (c) => c.titulo)}
            chosen={s.categoria_sel}
            onChange={this.onSelectCategoria}
            texts={TEXTOS_CATEGORIA}
            testID="catalogo-categoria"
          />
        </View>
        <ItemList
          itens={s.produtos}
          tipo="produto"
          loading={s.loading}
          offlineNotice={s.offlineNotice}
          noItemsMsg="Nenhum produto cadastrado."
          refresh={this.refresh}
          remove={this.excluir}
          edit={this.editar}
          onPressItem={this.abrir}
        />
        <ListLoading active={s.loading} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  filtros: {
    paddingHorizontal: Theme.metrics.baseMargin,
  },
});
