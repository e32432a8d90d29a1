import type { FeatherGlyph } from '#/components/icons';
import type { RouteParams } from '#/shell/navigation/navigation';
import { cardPeriod } from './period';
import type { Visibility } from './visibility';

type TileRoute = 'CadastrarVenda' | 'Caixa' | 'Estoque' | 'Faturamento' | 'Funcionarios' | 'Pedidos';

/** A dashboard card: where it leads (a route, or the catalogue sharing) and who sees it. */
export interface DashboardTile {
  titulo: string;
  subtitulo: string;
  icon: FeatherGlyph;
  destino: TileRoute | 'compartilhar';
  /** Built when pressed, so the report's period is that of the moment of the press. */
  params?: () => RouteParams[TileRoute];
  badge?: number;
  visivel: (ve: Visibility) => boolean;
}

const todos = () => true;

const CARTOES: readonly DashboardTile[] = [
  {
    titulo: 'NOVA VENDA',
    subtitulo: 'Registre uma nova venda em sua loja',
    icon: 'plus',
    destino: 'CadastrarVenda',
    visivel: todos,
  },
  {
    titulo: 'CAIXA',
    subtitulo: 'Abra, movimente e feche o caixa',
    icon: 'inbox',
    destino: 'Caixa',
    visivel: todos,
  },
  {
    titulo: 'ESTOQUE',
    subtitulo: 'Gerencie o estoque dos seus produtos',
    icon: 'package',
    destino: 'Estoque',
    visivel: todos,
  },
  {
    titulo: 'COMPARTILHAR',
    subtitulo: 'Compartilhe seu catálogo de produtos',
    icon: 'share',
    destino: 'compartilhar',
    visivel: todos,
  },
  {
    titulo: 'FATURAMENTO',
    subtitulo: 'Seu histórico e relatório de vendas',
    icon: 'dollar-sign',
    destino: 'Faturamento',
    params: () => ({ ...cardPeriod() }),
    visivel: (ve) => ve.faturamento,
  },
  {
    titulo: 'FUNCIONÁRIOS',
    subtitulo: 'Acesso para seus funcionários no app',
    icon: 'users',
    destino: 'Funcionarios',
    visivel: (ve) => ve.funcionarios,
  },
  {
    titulo: 'PEDIDOS',
    subtitulo: 'Gerencie os pedidos na loja virtual',
    icon: 'shopping-cart',
    destino: 'Pedidos',
    visivel: (ve) => ve.pedidos,
  },
];

/** The cards this user sees, in their fixed order; "PEDIDOS" carries the pending orders count. */
export function visibleCards(ve: Visibility, totalPedidos: number): DashboardTile[] {
  return CARTOES.filter((c) => c.visivel(ve)).map((c) => (c.destino === 'Pedidos' ? { ...c, badge: totalPedidos } : c));
}
