import { ROUTES, routeInfo, type RouteName } from './routes';

/** Who holds the session start-up found: the owner, an employee with admin access, or another employee. */
export type Role = 'owner' | 'manager' | 'staff';

export interface Destination {
  name: RouteName;
  params?: Record<string, string>;
}

export function roleOf(funcionario: unknown, admin: unknown): Role {
  if (!funcionario) return 'owner';
  return admin ? 'manager' : 'staff';
}

/** The route a web address names, with the texts of its query as parameters. */
export function routeOfAddress(endereco: string | undefined): Destination | undefined {
  if (!endereco) return undefined;
  const [caminho, query = ''] = endereco.split('?', 2);
  const path = caminho.replace(/^\/+|\/+$/g, '');
  if (!path) return undefined;
  const name = (Object.keys(ROUTES) as RouteName[]).find((n) => n !== 'AuthLoading' && ROUTES[n].path === path);
  if (!name) return undefined;
  const params = Object.fromEntries(new URLSearchParams(query));
  return Object.keys(params).length > 0 ? { name, params } : { name };
}

function pode(quem: Role, acesso: 'manager' | 'owner' | undefined): boolean {
  if (acesso === 'owner') return quem === 'owner';
  if (acesso === 'manager') return quem !== 'staff';
  return true;
}

/**
 * Where start-up goes once it knows the session, given the address the page was loaded at (a
 * reload, or an address typed by hand). Without a session: the login, or the sign-up form when
 * that was the page. With one: the page's own screen when this session may see it and it needs
 * no record handed over by another screen (that record is gone after a reload: its list opens
 * instead); the dashboard otherwise, and for every address of the login area.
 */
export function startDestination(endereco: string | undefined, quem: Role | null): Destination {
  const rota = routeOfAddress(endereco);
  if (quem === null) return rota?.name === 'Cadastro' ? { name: 'Cadastro' } : { name: 'Login' };
  if (!rota) return { name: 'Home' };
  const info = routeInfo(rota.name)!;
  if (info.area !== 'App') return { name: 'Home' };
  const destino: Destination = info.fallback ? { name: info.fallback } : rota;
  return pode(quem, routeInfo(destino.name)?.access) ? destino : { name: 'Home' };
}
