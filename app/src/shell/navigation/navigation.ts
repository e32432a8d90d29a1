import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  type LinkingOptions,
} from '@react-navigation/native';
import { newArea } from './history';
import {
  INITIAL,
  ROUTES,
  TABS,
  TAB_BAR,
  tabScreen,
  routeInfo,
  routesOf,
  type PlainRoute,
  type RouteInfo,
  type RouteName,
  type RouteParams,
} from './routes';

// Screens reach the browser's history and the route table only through this module, the one of the
// shell the layer rule lets them import.
export { takeBrowserBack } from './history';
export type { PlainRoute, RouteName, RouteParams };

export type Params = Record<string, unknown> | undefined;

/** A route's parameters as `goTo` takes them: optional where the route may be opened with nothing. */
export type ParamsArg<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

export const navigationRef = createNavigationContainerRef();

interface PartialRoute {
  name: string;
  params?: Params;
  state?: { index: number; routes: PartialRoute[] };
}

/** Path of navigator screens from the root switch down to the route. */
function chain(name: RouteName, info: RouteInfo): string[] {
  if (info.area === 'AuthLoading') return ['AuthLoading'];
  if (info.area === 'Auth') return ['Auth', name];
  if (info.tab === 'Home') return ['App', TAB_BAR, 'Home'];
  if (info.tab) return ['App', TAB_BAR, tabScreen(info.tab), name];
  return ['App', name];
}

/**
 * Initial state of a freshly opened area showing the route, with its stacks' first screens below
 * it, and the list the route's record comes from (`below`) right under it: a form opened from its
 * address then goes back to its list on "Cancelar" or once saved, as when the list opened it,
 * instead of leaving itself, stale, under a list pushed over it.
 */
function freshState(links: string[], params: Params, below?: RouteName): PartialRoute {
  const [head, ...rest] = links;
  if (rest.length === 0) return { name: head, params };
  const child = freshState(rest, params, below);
  const first = INITIAL[head];
  const under = rest.length === 1 && below && below !== first && below !== child.name ? [{ name: below }] : [];
  const routes = first && first !== child.name ? [{ name: first }, ...under, child] : [...under, child];
  return { name: head, state: { index: routes.length - 1, routes } };
}

/** The route's list when it lives in the route's own stack (the one a fresh area can put under it). */
function listBelow(info: RouteInfo): RouteName | undefined {
  const name = info.below ?? info.fallback;
  const list = name ? routeInfo(name) : undefined;
  return list && list.area === info.area && list.tab === info.tab ? name : undefined;
}

type Nested = { screen: string; params?: Nested | Params; initial?: boolean; merge?: boolean; pop?: boolean };

function nestedParams(links: string[], params: Params): Nested {
  const [head, ...rest] = links;
  // `initial: false` keeps a stack's first screen below the one opened on it when the stack
  // is created by this move, so going back from it shows the tab's list.
  if (rest.length === 0) return { screen: head, params, merge: true, pop: true, initial: false };
  // `pop` at every level: a stack above a tab bar (the logged-in area) must also drop back to it.
  return { screen: head, params: nestedParams(rest, params), initial: false, pop: true };
}

let pending: (() => void) | null = null;

/** Set while the app itself moves to another area: a logout, an ended session, a save that restarts start-up. */
let movingArea = false;

/**
 * Whether the move under way is the app's own change of area, which no screen may hold back: a
 * form asking before it is left must not keep a logout or an ended session from going through.
 */
export function isAreaMove(): boolean {
  return movingArea;
}

/** Runs a move asked for before the navigation container was ready. */
export function onNavigationReady(): void {
  const run = pending;
  pending = null;
  run?.();
}

/**
 * Goes to a route by name, wherever it lives: inside the open area a stack that already
 * holds it returns to it (merging the parameters), otherwise it is pushed, and a tab's
 * route selects its tab; a route of another area discards the open area and opens that one.
 */
export function goTo<R extends RouteName>(name: R, ...[params]: ParamsArg<R>): void {
  open(name, params);
}

/**
 * Opens the route a web address named, with the texts of its query as parameters: the one move
 * whose parameters the compiler cannot know.
 */
export function openAddress(destination: { name: RouteName; params?: Record<string, string> }): void {
  open(destination.name, destination.params);
}

/** A route whose address names its record takes the id of the record it is handed. */
function withRecordId(info: RouteInfo, params: Params): Params {
  if (!info.path.includes(':id') || !params || typeof params.id === 'string') return params;
  const record = Object.values(params).find(
    (v): v is { _id: string } => typeof v === 'object' && v !== null && typeof (v as { _id?: unknown })._id === 'string',
  );
  return record ? { ...params, id: record._id } : params;
}

function open(name: RouteName, given: Params): void {
  const info = routeInfo(name);
  if (!info) return;
  const params = withRecordId(info, given);
  if (!navigationRef.isReady()) {
    // The start-up screen decides before the container has finished mounting.
    pending = () => open(name, params);
    return;
  }
  const links = chain(name, info);
  const root = navigationRef.getRootState();
  const current = root?.routes[root.index ?? 0]?.name;
  if (current !== info.area || info.area === 'AuthLoading') {
    // As on a phone, the screens of the area left behind cannot be gone back to.
    newArea();
    // The screens left behind hear of their removal while the reset is dispatched, synchronously.
    movingArea = true;
    try {
      navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [freshState(links, params, listBelow(info))] }));
    } finally {
      movingArea = false;
    }
    return;
  }
  // The nested stacks take such a move from their parameters, which no screen hears of as a removal:
  // a screen the move would drop that holds unsaved work is asked here, and the move waits on it.
  const held = droppedBy(links.slice(1), root?.routes[root.index ?? 0]?.state as StackState | undefined)
    .map((key) => holds.get(key))
    .find((hold) => hold?.(() => open(name, given)));
  if (held) return;
  const [area, ...inner] = links;
  navigationRef.dispatch(CommonActions.navigate(area, nestedParams(inner, params)));
}

/** What `droppedBy` reads of a navigator's state. */
interface StackState {
  type?: string;
  routes: { key?: string; name: string; state?: StackState }[];
}

/** Keys of every route of a state, nested ones included. */
function keysOf(routes: StackState['routes']): string[] {
  return routes.flatMap((r) => [...(r.key ? [r.key] : []), ...(r.state ? keysOf(r.state.routes) : [])]);
}

/**
 * The routes a move along `links` (below the area) drops: in each stack on the way, those above the
 * route it returns to (every level pops, see `nestedParams`); a route not yet there is pushed, dropping none.
 */
function droppedBy(links: string[], state: StackState | undefined): string[] {
  const [head, ...tail] = links;
  if (!head || !state) return [];
  const at = state.routes.findIndex((r) => r.name === head);
  if (at < 0) return [];
  const above = state.type === 'stack' ? keysOf(state.routes.slice(at + 1)) : [];
  return [...above, ...droppedBy(tail, state.routes[at].state)];
}

/**
 * Answers whether a screen holds back a move that would drop it; when it does, it calls `go` once
 * the move may go on after all (its unsaved work discarded).
 */
export type Hold = (go: () => void) => boolean;

const holds = new Map<string, Hold>();

/** While the returned function has not been called, a `goTo` that would drop the route `key` asks `hold` first. */
export function holdWhenDropped(key: string, hold: Hold): () => void {
  holds.set(key, hold);
  return () => {
    if (holds.get(key) === hold) holds.delete(key);
  };
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** What a screen of the routes R is handed: the route's name and its parameters. */
export interface RouteOf<R extends RouteName = RouteName> {
  /** The navigator's own name for this opening of the route. */
  key?: string;
  name?: R;
  params?: RouteParams[R];
}

/** The names of the parameters of any of the routes R (a screen may serve several). */
export type ParamKey<R extends RouteName> = R extends RouteName ? keyof NonNullable<RouteParams[R]> & string : never;
type ParamValue<R extends RouteName, K extends string> = R extends RouteName
  ? K extends keyof NonNullable<RouteParams[R]>
    ? NonNullable<RouteParams[R]>[K]
    : never
  : never;

/** A navigation parameter, or the fallback when the screen was opened without it. */
export function param<R extends RouteName, K extends ParamKey<R>, F>(
  route: RouteOf<R> | undefined,
  key: K,
  fallback: F,
): Exclude<ParamValue<R, K>, undefined> | F {
  const value = (route?.params as Record<string, unknown> | undefined)?.[key];
  return value === undefined ? fallback : (value as Exclude<ParamValue<R, K>, undefined>);
}

type Screens = Record<string, string | { path?: string; screens: Screens }>;

let initialAddress: string | undefined;
let addressRead = false;

/**
 * The address the page was loaded at, once: start-up opens it when the session allows it. The
 * first start-up takes it; later ones (after a login, say) go to the dashboard.
 */
export function takeInitialAddress(): string | undefined {
  const address = initialAddress;
  initialAddress = undefined;
  return address;
}

type NavState = Parameters<typeof getPathFromState>[0];

/**
 * Records handed to a screen stay in memory: only texts and numbers go into the address
 * (`/faturamento?start=...`), never `?produto=[object Object]`.
 */
function withoutRecords(state: NavState): NavState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(Object.entries(params).filter(([, v]) => v === null || typeof v !== 'object'))
        : undefined;
      return {
        ...route,
        params: plain && Object.keys(plain).length > 0 ? plain : undefined,
        state: route.state ? withoutRecords(route.state as NavState) : undefined,
      };
    }),
  } as NavState;
}

function stackScreens(names: RouteName[]): Screens {
  return Object.fromEntries(names.map((n) => [n, ROUTES[n].path]));
}

/** Web addresses, so the browser's back button and the address bar follow the screens. */
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: [],
  // Every load starts at the start-up check, which then opens the page's address if it may; the
  // address bar follows the screens after that.
  getInitialURL: () => null,
  getStateFromPath: (path) => {
    if (!addressRead) {
      addressRead = true;
      initialAddress = path;
    }
    return undefined;
  },
  getPathFromState: (state, options) => getPathFromState(withoutRecords(state), options),
  config: {
    initialRouteName: 'AuthLoading' as never,
    screens: {
      AuthLoading: '',
      App: {
        screens: {
          [TAB_BAR]: {
            screens: Object.fromEntries(
              TABS.map((t) =>
                t.name === 'Home'
                  ? ['Home', ROUTES.Home.path]
                  : [tabScreen(t.name), { screens: stackScreens(routesOf({ area: 'App', tab: t.name })) }],
              ),
            ),
          },
          ...stackScreens(routesOf({ area: 'App' })),
        },
      },
      Auth: { screens: stackScreens(routesOf({ area: 'Auth' })) },
    },
  },
};
