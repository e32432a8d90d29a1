/** Every route of the app, where it lives and the text its header shows on the left. */

import type { Atributo, Categoria, Cliente, Fornecedor, Funcionario, Pedido, Produto, Venda } from '#/services/types';

// A screen shows whatever fields of a handed record are there, so it takes the record as partial.
type Handed<T> = Partial<T>;

/**
 * A route whose address names its record (`vendas/comprovante/<id>`): opened by another screen
 * with the record, or from the address with its id alone, and the screen then reads it.
 */
type Addressed<K extends string, T> = ({ [P in K]: Handed<T> } & { id?: string }) | ({ [P in K]?: undefined } & { id: string });

/**
 * What each route is opened with: `undefined` for a route that takes nothing, the record for a
 * route that shows one another screen hands over. `goTo` and `param` are typed by it.
 */
export interface RouteParams {
  AuthLoading: undefined;
  Home: undefined;

  Vendas: undefined;
  CadastrarVenda: undefined;
  EditarVenda: Addressed<'venda', Venda>;
  VerVenda: Addressed<'venda', Venda>;

  Produtos: undefined;
  CadastrarProduto: undefined;
  EditarProduto: Addressed<'produto', Produto>;
  VerProduto: Addressed<'produto', Produto>;
  CadastrarCategoria: undefined;
  EditarCategoria: Addressed<'categoria', Categoria>;
  Categorias: undefined;
  CadastrarAtributo: undefined;
  EditarAtributo: Addressed<'atributo', Atributo>;
  Atributos: undefined;
  VerCatalogo: undefined;

  Clientes: undefined;
  CadastrarCliente: undefined;
  EditarCliente: Addressed<'cliente', Cliente>;
  VerCliente: Addressed<'cliente', Cliente>;

  Fornecedores: undefined;
  CadastrarFornecedor: undefined;
  EditarFornecedor: Addressed<'fornecedor', Fornecedor>;
  VerFornecedor: Addressed<'fornecedor', Fornecedor>;

  CadastrarFuncionario: undefined;
  EditarFuncionario: Addressed<'funcionario', Funcionario>;
  Funcionarios: undefined;
  Pedidos: undefined;
  EditarPedido: Addressed<'pedido', Pedido>;
  // A reloaded web address brings the flag back as text.
  Estoque: { baixo?: boolean | string } | undefined;
  Perfil: undefined;
  EditarPerfil: undefined;
  // The report's period, as the dashboard's card or the address gives it.
  Faturamento: { start?: string; end?: string } | undefined;
  Configuracoes: undefined;
  Caixa: undefined;
  HistoricoCaixas: undefined;

  Login: undefined;
  Cadastro: undefined;
  WelcomeScreen: undefined;
  Sucesso: undefined;
}

export type RouteName = keyof RouteParams;

/** The routes opened with nothing handed over: those a list of links or a saved form may lead to. */
export type PlainRoute = { [R in RouteName]: undefined extends RouteParams[R] ? R : never }[RouteName];

export type Area = 'AuthLoading' | 'App' | 'Auth';
export type TabName = 'Home' | 'Vendas' | 'Produtos' | 'Clientes' | 'Fornecedores';

export interface RouteInfo {
  area: Area;
  /** The tab whose stack holds the route; absent for routes of the area's own stack. */
  tab?: TabName;
  /** Left text of the header; null when the route shows no header. */
  title: string | null;
  /** What a screen without a header is called, for screen readers and the browser's tab. */
  nome?: string;
  close: boolean;
  /** Web address of the route; `:id` stands for the id of the record it shows. */
  path: string;
  /** Who may open it when the address bar asks: the owner and admin employees, or the owner alone. */
  access?: 'manager' | 'owner';
  /**
   * The route shows a record another screen handed over, which a reload of the page has lost:
   * the reload opens this route instead (the list the record came from), unless the address
   * names the record (`:id`), when the screen reads it.
   */
  fallback?: RouteName;
  /**
   * The list the route is opened from, when it is not its stack's first screen: an address that
   * opens the route afresh puts it underneath, as the list would be. The fallback when not given.
   */
  below?: RouteName;
}

type Extra = Pick<RouteInfo, 'access' | 'fallback' | 'below'>;

const app = (title: string, path: string, extra: Extra = {}): RouteInfo => ({
  area: 'App',
  title,
  close: true,
  path,
  ...extra,
});
const tab = (t: TabName, title: string, path: string, extra: Extra = {}, close = true): RouteInfo => ({
  area: 'App',
  tab: t,
  title,
  close,
  path,
  ...extra,
});

export const ROUTES = {
  AuthLoading: { area: 'AuthLoading', title: null, close: false, path: '' },
  // The dashboard tab; the App stack's own `Home` route is the tab bar that holds it.
  Home: { area: 'App', tab: 'Home', title: null, nome: 'Início', close: false, path: 'inicio' },

  Vendas: tab('Vendas', 'Vendas', 'vendas', {}, false),
  CadastrarVenda: tab('Vendas', 'Cadastrar venda', 'vendas/cadastrar'),
  EditarVenda: tab('Vendas', 'Editar venda', 'vendas/editar/:id', { fallback: 'Vendas' }),
  VerVenda: tab('Vendas', 'Comprovante', 'vendas/comprovante/:id', { fallback: 'Vendas' }),

  Produtos: tab('Produtos', 'Produtos', 'produtos', {}, false),
  CadastrarProduto: tab('Produtos', 'Cadastrar produto', 'produtos/cadastrar'),
  EditarProduto: tab('Produtos', 'Editar produto', 'produtos/editar/:id', { access: 'manager', fallback: 'VerCatalogo' }),
  VerProduto: tab('Produtos', 'Ver produto', 'produtos/ver/:id', { fallback: 'VerCatalogo' }),
  CadastrarCategoria: tab('Produtos', 'Cadatrar categoria', 'categorias/cadastrar', { below: 'Categorias' }),
  EditarCategoria: tab('Produtos', 'Editar categoria', 'categorias/editar/:id', { access: 'manager', fallback: 'Categorias' }),
  Categorias: tab('Produtos', 'Categorias', 'categorias'),
  CadastrarAtributo: tab('Produtos', 'CADASTRAR ATRIBUTO', 'atributos/cadastrar', { below: 'Atributos' }),
  EditarAtributo: tab('Produtos', 'Editar atributo', 'atributos/editar/:id', { access: 'manager', fallback: 'Atributos' }),
  Atributos: tab('Produtos', 'Atributos', 'atributos'),
  VerCatalogo: tab('Produtos', 'Catálogo', 'catalogo'),

  Clientes: tab('Clientes', 'Clientes', 'clientes', {}, false),
  CadastrarCliente: tab('Clientes', 'Cadastrar cliente', 'clientes/cadastrar'),
  EditarCliente: tab('Clientes', 'Editar cliente', 'clientes/editar/:id', { access: 'manager', fallback: 'Clientes' }),
  VerCliente: tab('Clientes', 'Ver cliente', 'clientes/ver/:id', { fallback: 'Clientes' }),

  Fornecedores: tab('Fornecedores', 'Fornecedores', 'fornecedores', {}, false),
  CadastrarFornecedor: tab('Fornecedores', 'Cadastrar fornecedor', 'fornecedores/cadastrar'),
  EditarFornecedor: tab('Fornecedores', 'Editar fornecedor', 'fornecedores/editar/:id', {
    access: 'manager',
    fallback: 'Fornecedores',
  }),
  VerFornecedor: tab('Fornecedores', 'Ver fornecedor', 'fornecedores/ver/:id', { fallback: 'Fornecedores' }),

  CadastrarFuncionario: app('Cadastrar funcionário', 'funcionarios/cadastrar', { access: 'owner' }),
  EditarFuncionario: app('Editar funcionário', 'funcionarios/editar/:id', {
    access: 'owner',
    fallback: 'Funcionarios',
  }),
  Funcionarios: app('Funcionários', 'funcionarios', { access: 'owner' }),
  Pedidos: app('Pedidos', 'pedidos', { access: 'manager' }),
  EditarPedido: app('Editar pedido', 'pedidos/editar/:id', { access: 'manager', fallback: 'Pedidos' }),
  Estoque: app('Estoque', 'estoque'),
  Perfil: app('Perfil', 'perfil'),
  EditarPerfil: app('Perfil', 'perfil/editar', { access: 'owner' }),
  Faturamento: app('Faturamento', 'faturamento', { access: 'manager' }),
  Configuracoes: app('Configurações', 'configuracoes', { access: 'owner' }),
  Caixa: app('Caixa', 'caixa'),
  HistoricoCaixas: app('Histórico de caixas', 'caixa/historico', { access: 'manager' }),

  Login: { area: 'Auth', title: null, nome: 'Entrar', close: false, path: 'login' },
  Cadastro: { area: 'Auth', title: 'Cadastro', close: true, path: 'cadastro' },
  WelcomeScreen: { area: 'Auth', title: null, nome: 'Bem-vindo', close: false, path: 'bem-vindo' },
  Sucesso: { area: 'Auth', title: null, nome: 'Cadastro realizado', close: false, path: 'sucesso' },
} satisfies Record<RouteName, RouteInfo>;

const APP_NAME = 'Merkanto PDV';

/** The screen's name: its header's text, or what a screen without a header is called. */
export function screenName(name: string): string {
  const info = routeInfo(name);
  return info?.title ?? info?.nome ?? APP_NAME;
}

/** The browser tab's title for a screen ("Cadastrar venda - Merkanto PDV"). */
export function documentTitle(name: string | undefined): string {
  const screen = name ? screenName(name) : APP_NAME;
  return screen === APP_NAME ? APP_NAME : `${screen} - ${APP_NAME}`;
}

export function routeInfo(name: string): RouteInfo | undefined {
  return (ROUTES as Record<string, RouteInfo>)[name];
}

/** Routes in the order their navigator lists them. */
export function routesOf(where: { area: Area; tab?: TabName }): RouteName[] {
  return (Object.keys(ROUTES) as RouteName[]).filter((name) => {
    const r: RouteInfo = ROUTES[name];
    return r.area === where.area && r.tab === where.tab && !(name === 'Home' && where.tab === undefined);
  });
}

export const TABS: { name: TabName; title: string; icon: string }[] = [
  { name: 'Home', title: 'Início', icon: 'home' },
  { name: 'Vendas', title: 'Vendas', icon: 'shopping-cart' },
  { name: 'Produtos', title: 'Produtos', icon: 'box' },
  { name: 'Clientes', title: 'Clientes', icon: 'users' },
  { name: 'Fornecedores', title: 'Fornecedores', icon: 'truck' },
];

/**
 * Navigator screens that hold other navigators have names of their own: a navigator named like a
 * screen inside it (App > Home > Home, Vendas > Vendas) makes a move by name ambiguous. The logged-in
 * stack's tab bar is `Tabs`; a tab's stack is `<tab>Tab`; the dashboard tab is the `Home` route itself.
 */
export const TAB_BAR = 'Tabs';

export function tabScreen(tab: TabName): string {
  return tab === 'Home' ? 'Home' : `${tab}Tab`;
}

/** First screen of each stack, by the navigator screen that holds the stack. */
export const INITIAL: Record<string, string> = {
  App: TAB_BAR,
  Auth: 'Login',
  ...Object.fromEntries(TABS.filter((t) => t.name !== 'Home').map((t) => [tabScreen(t.name), t.name])),
};
