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

/** The id an address gives a route whose path names its record, or null when it does not match. */
function matchPath(pattern: string, path: string): { id?: string } | null {
  if (!pattern.includes(':id')) return pattern === path ? {} : null;
  const [before, after] = pattern.split(':id');
  // The address without its id (as it was before addresses named records): the list opens.
  if (`${path}/` === before && !after) return {};
  if (!path.startsWith(before) || !path.endsWith(after)) return null;
  const raw = path.slice(before.length, path.length - after.length);
  if (!raw || raw.includes('/')) return null;
  try {
    return { id: decodeURIComponent(raw) };
  } catch {
    return null;
  }
}

/** The route a web address names, with the texts of its query (and the record's id) as parameters. */
export function routeOfAddress(address: string | undefined): Destination | undefined {
  if (!address) return undefined;
  const [pathPart, query = ''] = address.split('?', 2);
  const path = pathPart.replace(/^\/+|\/+$/g, '');
  if (!path) return undefined;
  for (const name of Object.keys(ROUTES) as RouteName[]) {
    if (name === 'AuthLoading') continue;
    const matched = matchPath(ROUTES[name].path, path);
    if (!matched) continue;
    const params = { ...Object.fromEntries(new URLSearchParams(query)), ...matched };
    return Object.keys(params).length > 0 ? { name, params } : { name };
  }
  return undefined;
}

export function mayOpen(role: Role, access: 'manager' | 'owner' | undefined): boolean {
  if (access === 'owner') return role === 'owner';
  if (access === 'manager') return role !== 'staff';
  return true;
}

/**
 * Where start-up goes once it knows the session, given the address the page was loaded at (a
 * reload, or an address typed by hand). Without a session: the login, or the sign-up form when
 * that was the page. With one: the page's own screen when this session may see it and it needs
 * no record handed over by another screen or its address names the record (a record handed over
 * is gone after a reload: its list opens instead); the dashboard otherwise, and for every address of the login area.
 */
export function startDestination(address: string | undefined, role: Role | null): Destination {
  const route = routeOfAddress(address);
  if (role === null) return route?.name === 'Cadastro' ? { name: 'Cadastro' } : { name: 'Login' };
  if (!route) return { name: 'Home' };
  const info = routeInfo(route.name)!;
  if (info.area !== 'App') return { name: 'Home' };
  const named = info.path.includes(':id') && route.params?.id !== undefined;
  const destination: Destination = info.fallback && !named ? { name: info.fallback } : route;
  return mayOpen(role, routeInfo(destination.name)?.access) ? destination : { name: 'Home' };
}
