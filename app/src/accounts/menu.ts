import type { FeatherGlyph } from '../components/icons';

export type MenuRowId = 'configuracoes' | 'editarPerfil' | 'funcionarios' | 'faturamento' | 'suporte' | 'sair';

export interface MenuRow {
  id: MenuRowId;
  text: string;
  icon: FeatherGlyph;
  status: 'default' | 'info' | 'error';
}

const LINHAS: readonly (MenuRow & { para: 'dono' | 'admin' | 'todos' })[] = [
  { id: 'configuracoes', text: 'Configurações da loja', icon: 'settings', status: 'default', para: 'dono' },
  { id: 'editarPerfil', text: 'Editar perfil', icon: 'user-check', status: 'default', para: 'dono' },
  { id: 'funcionarios', text: 'Meus Funcionários', icon: 'users', status: 'default', para: 'dono' },
  { id: 'faturamento', text: 'Faturamento', icon: 'dollar-sign', status: 'default', para: 'admin' },
  { id: 'suporte', text: 'Ajuda/Suporte', icon: 'help-circle', status: 'info', para: 'todos' },
  { id: 'sair', text: 'Sair', icon: 'log-out', status: 'error', para: 'todos' },
];

/**
 * The rows the profile menu offers. Whoever uses the app without the employee flag is the owner;
 * an employee sees the billing only with administrator access.
 */
export function menuRows(employee: unknown, employee_admin: unknown): MenuRow[] {
  return LINHAS.filter(({ para }) => {
    if (!employee) return true;
    if (para === 'admin') return Boolean(employee_admin);
    return para === 'todos';
  }).map(({ para: _para, ...id }) => id);
}
