import { useIsFocused } from '@react-navigation/native';
import React, { useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLUMN_MAX, useLayout, type Layout } from '#/components/layout';
import ScreenTitle from '#/components/ScreenTitle';
import { useInert } from './inert';
import { ROUTES, screenName, type RouteName } from './routes';

/** Screens that use the whole width of a wide window: the lists, the dashboard and the report. */
const WHOLE_WIDTH: ReadonlySet<RouteName> = new Set<RouteName>([
  'Home',
  'Vendas',
  'Produtos',
  'Categorias',
  'Atributos',
  'VerCatalogo',
  'Clientes',
  'Fornecedores',
  'Funcionarios',
  'Pedidos',
  'Estoque',
  'Faturamento',
  'HistoricoCaixas',
]);
/** The sale's form: a column on a portrait tablet, catalogue and sale side by side from wide. */
const WHOLE_WIDTH_WHEN_WIDE: ReadonlySet<RouteName> = new Set<RouteName>(['CadastrarVenda']);

/** Whether a route's screen sits in the centred column: forms and a record's page, from medium on. */
export function inColumn(name: RouteName, layout: Layout): boolean {
  if (!layout.column || WHOLE_WIDTH.has(name)) return false;
  return !(layout.wide && WHOLE_WIDTH_WHEN_WIDE.has(name));
}

/**
 * Every screen of the map inside one frame, in the centred column where it is a form or a record: out of reach while another screen is on top of it
 * (not focusable, not read), and, for a screen without a header, with a heading of its own that
 * takes the focus when it comes on top, as the header's title does for the others.
 */
export function framed(name: RouteName, Screen: ComponentType<object>): ComponentType<object> {
  const headerless = ROUTES[name].title === null;
  function Framed(props: object) {
    const focused = useIsFocused();
    const ref = useRef<View>(null);
    const layout = useLayout();
    useInert(ref, !focused);
    return (
      <View ref={ref} style={[styles.frame, inColumn(name, layout) && styles.column]} aria-hidden={!focused}>
        {headerless ? <ScreenTitle text={screenName(name)} hidden /> : null}
        <Screen {...props} />
      </View>
    );
  }
  Framed.displayName = `Framed(${name})`;
  return Framed;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
});
