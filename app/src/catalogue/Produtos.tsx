import React from 'react';
import { View } from 'react-native';

import ListButton from '#/components/ListButton';
import Theme from '#/components/Theme';
import type { FeatherGlyph } from '#/components/icons';
import { checkSession } from '#/screen/lists';
import { goTo, type PlainRoute } from '#/shell/navigation/navigation';
import type { ScreenProps } from '#/screen/screenProps';

const ROWS: { text: string; icon: FeatherGlyph; to: PlainRoute }[] = [
  { text: 'Catálogo', icon: 'box', to: 'VerCatalogo' },
  { text: 'Adicionar Produto', icon: 'plus', to: 'CadastrarProduto' },
  { text: 'Categorias', icon: 'tag', to: 'Categorias' },
  { text: 'Atributos de Produto', icon: 'list', to: 'Atributos' },
];

/** The products tab's menu: the way to the catalogue, the product form, categories and attributes. */
export default class Produtos extends React.Component<ScreenProps> {
  private unsubscribeFocus?: () => void;

  componentDidMount() {
    this.unsubscribeFocus = this.props.navigation?.addListener('focus', this.verificar);
  }

  componentWillUnmount() {
    this.unsubscribeFocus?.();
  }

  verificar = () => checkSession();

  /** Any push notice is a moment to check that the session still holds. */
  onPushReceived = () => this.verificar();

  render() {
    return (
      <View style={Theme.theme.container}>
        {ROWS.map((r) => (
          <ListButton key={r.to} text={r.text} icon={r.icon} center={false} action={() => goTo(r.to)} />
        ))}
      </View>
    );
  }
}
