import type { FeatherGlyph } from '#/components/icons';

export type MenuRowId =
  'configuracoes' | 'editarPerfil' | 'funcionarios' | 'faturamento' | 'instalar' | 'suporte' | 'sair';

export interface MenuRow {
  id: MenuRowId;
  text: string;
  icon: FeatherGlyph;
  status: 'default' | 'info' | 'error';
}

const ROWS: readonly (MenuRow & { shownTo: 'owner' | 'manager' | 'all' | 'installable' })[] = [
  { id: 'configuracoes', text: 'Configurações da loja', icon: 'settings', status: 'default', shownTo: 'owner' },
  { id: 'editarPerfil', text: 'Editar perfil', icon: 'user-check', status: 'default', shownTo: 'owner' },
  { id: 'funcionarios', text: 'Meus Funcionários', icon: 'users', status: 'default', shownTo: 'owner' },
  { id: 'faturamento', text: 'Faturamento', icon: 'dollar-sign', status: 'default', shownTo: 'manager' },
  // The web app, in a browser that can put it on the home screen (anyone at the till may install it).
  { id: 'instalar', text: 'Instalar app', icon: 'download', status: 'default', shownTo: 'installable' },
  { id: 'suporte', text: 'Ajuda/Suporte', icon: 'help-circle', status: 'info', shownTo: 'all' },
  { id: 'sair', text: 'Sair', icon: 'log-out', status: 'error', shownTo: 'all' },
];

/**
 * The rows the profile menu offers. Whoever uses the app without the employee flag is the owner;
 * an employee sees the billing only with administrator access.
 */
export function menuRows(employee: unknown, employee_admin: unknown, installable = false): MenuRow[] {
  return ROWS.filter(({ shownTo }) => {
    if (shownTo === 'installable') return installable;
    if (!employee) return true;
    if (shownTo === 'manager') return Boolean(employee_admin);
    return shownTo === 'all';
  }).map(({ shownTo: _shownTo, ...row }) => row);
}
