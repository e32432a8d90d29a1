import type { FeatherGlyph } from '../components/icons';

export type Linha = 'configuracoes' | 'editarPerfil' | 'funcionarios' | 'faturamento' | 'suporte' | 'sair';

export interface LinhaMenu {
  linha: Linha;
  texto: string;
  icon: FeatherGlyph;
  status: 'default' | 'info' | 'error';
}

const LINHAS: readonly (LinhaMenu & { para: 'dono' | 'admin' | 'todos' })[] = [
  { linha: 'configuracoes', texto: 'Configurações da loja', icon: 'settings', status: 'default', para: 'dono' },
  { linha: 'editarPerfil', texto: 'Editar perfil', icon: 'user-check', status: 'default', para: 'dono' },
  { linha: 'funcionarios', texto: 'Meus Funcionários', icon: 'users', status: 'default', para: 'dono' },
  { linha: 'faturamento', texto: 'Faturamento', icon: 'dollar-sign', status: 'default', para: 'admin' },
  { linha: 'suporte', texto: 'Ajuda/Suporte', icon: 'help-circle', status: 'info', para: 'todos' },
  { linha: 'sair', texto: 'Sair', icon: 'log-out', status: 'error', para: 'todos' },
];

/**
 * The rows the profile menu offers. Whoever uses the app without the employee flag is the owner;
 * an employee sees the billing only with administrator access.
 */
export function linhasDoMenu(employee: unknown, employee_admin: unknown): LinhaMenu[] {
  return LINHAS.filter(({ para }) => {
    if (!employee) return true;
    if (para === 'admin') return Boolean(employee_admin);
    return para === 'todos';
  }).map(({ para: _para, ...linha }) => linha);
}
