import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Feather } from '#/components/glyphs';
import type { FeatherGlyph } from '#/components/icons';
import { SIDE_NAV_WIDTH } from '#/components/layout';
import Theme from '#/components/Theme';
import { readEmployeeFlags } from '#/core/employeeFlags';
import { goTo, navigationRef } from './navigation';
import { routeInfo, type PlainRoute, type RouteName } from './routes';
import { mayOpen, roleOf, type Role } from './startDestination';

interface Area {
  route: PlainRoute;
  text: string;
  icon: FeatherGlyph;
  /** Routes besides its own that light this area up while open. */
  inside?: RouteName[];
}

/** Every area of the logged-in app, in the order the side navigation lists them. */
export const AREAS: readonly Area[] = [
  { route: 'Home', text: 'Início', icon: 'home' },
  { route: 'Vendas', text: 'Vendas', icon: 'shopping-cart' },
  { route: 'Produtos', text: 'Produtos', icon: 'box', inside: ['Estoque'] },
  { route: 'Clientes', text: 'Clientes', icon: 'users' },
  { route: 'Fornecedores', text: 'Fornecedores', icon: 'truck' },
  { route: 'Pedidos', text: 'Pedidos', icon: 'package', inside: ['EditarPedido'] },
  { route: 'Faturamento', text: 'Faturamento', icon: 'dollar-sign' },
  { route: 'Caixa', text: 'Caixa', icon: 'inbox', inside: ['HistoricoCaixas'] },
  {
    route: 'Funcionarios',
    text: 'Funcionários',
    icon: 'briefcase',
    inside: ['CadastrarFuncionario', 'EditarFuncionario'],
  },
  { route: 'Configuracoes', text: 'Configurações', icon: 'settings' },
  { route: 'Perfil', text: 'Perfil', icon: 'user', inside: ['EditarPerfil'] },
];

/** The areas this session may open: the owner all, an employee those its access allows. */
export function areasFor(role: Role): Area[] {
  return AREAS.filter((a) => mayOpen(role, routeInfo(a.route)?.access));
}

/** The area a route belongs to: its tab's, or the one that names it. */
export function areaOf(name: string | undefined): PlainRoute | undefined {
  if (!name) return undefined;
  const named = AREAS.find((a) => a.route === name || a.inside?.includes(name as RouteName));
  if (named) return named.route;
  const tab = routeInfo(name)?.tab;
  return AREAS.find((a) => a.route === tab)?.route;
}

function currentName(): string | undefined {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute() as { name: string } | undefined)?.name : undefined;
}

function useCurrentArea(): PlainRoute | undefined {
  const [name, setName] = useState(currentName);
  useEffect(() => navigationRef.addListener('state', () => setName(currentName())), []);
  return areaOf(name);
}

function useRole(): Role | null {
  const [role, setRole] = useState<Role | null>(null);
  useEffect(() => {
    let alive = true;
    void readEmployeeFlags().then((f) => {
      if (alive) setRole(roleOf(f.employee, f.employee_admin));
    });
    return () => {
      alive = false;
    };
  }, []);
  return role;
}

/**
 * On a wide window, the list of areas down the left edge in place of the bottom tabs; unlike
 * the tabs it stays beside every screen of the area, so any area is one click away.
 */
export default function SideNav() {
  const insets = useSafeAreaInsets();
  const current = useCurrentArea();
  // Until the session's flags are read only what every session may open is listed.
  const areas = areasFor(useRole() ?? 'staff');
  return (
    <View
      role="navigation"
      aria-label="Áreas do app"
      style={[styles.bar, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left }]}
      testID="side-nav"
    >
      <Text style={styles.brand}>Merkanto PDV</Text>
      <ScrollView>
        {areas.map((a) => {
          const here = a.route === current;
          return (
            <Pressable
              key={a.route}
              role="link"
              aria-current={here ? 'page' : undefined}
              onPress={() => goTo(a.route)}
              style={[styles.item, here && styles.here]}
              testID={`side-${a.route}`}
            >
              <Feather name={a.icon} size={20} color={here ? Theme.colors.primary : Theme.colors.dark} />
              <Text style={[styles.text, here && styles.hereText]}>{a.text}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: SIDE_NAV_WIDTH,
    backgroundColor: Theme.colors.background,
    borderRightWidth: 1,
    borderRightColor: Theme.colors.overlay,
  },
  brand: {
    ...StyleSheet.flatten(Theme.theme.subtitle),
    color: Theme.colors.primary,
    paddingHorizontal: Theme.metrics.baseMargin,
    paddingVertical: Theme.metrics.baseMargin,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 44,
    paddingHorizontal: Theme.metrics.baseMargin,
    marginHorizontal: 8,
    marginVertical: 2,
    borderRadius: Theme.metrics.baseRadius,
  },
  here: { backgroundColor: Theme.colors.light },
  text: { fontFamily: 'Muli-Regular', fontSize: Theme.fonts.large, color: Theme.colors.dark },
  hereText: { fontFamily: 'Muli-Bold', color: Theme.colors.primary },
});
