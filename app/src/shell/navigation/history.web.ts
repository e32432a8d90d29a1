/**
 * The browser's back and forward buttons, held to the rules of a phone's back key. React
 * Navigation writes one history entry per screen; on a phone, switching areas (logging in or
 * out, the end of the sign-up, a save that restarts the session) discards the screens behind,
 * so nothing can go back to them. Here the entries of an earlier area, and those of an earlier
 * load of the page, stay in the browser's history: going back onto one is undone at once and
 * the app stays where it is. A screen that takes over the back key (`takeBrowserBack`)
 * gets the back button too.
 */

interface Entrada {
  id?: string;
}

/** Entries of the area shown now, the only ones back and forward may reach. */
let permitidas = new Set<string>();
/** The order in which entries were written, to tell back from forward. */
const ordem = new Map<string, number>();
let contador = 0;
let atual = 0;
/** A move of our own, undoing one the app refused, whose popstate nobody else must see. */
let desfazendo = false;
let depoisDeDesfazer: (() => void) | null = null;
let acaoVoltar: (() => void) | null = null;

function idDe(data: unknown): string | undefined {
  const id = (data as Entrada | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

function anotar(data: unknown, novo: boolean): void {
  const id = idDe(data);
  if (!id) return;
  if (novo || !ordem.has(id)) ordem.set(id, ++contador);
  atual = ordem.get(id)!;
  permitidas.add(id);
}

/** The entries written from now on form the new area; those before can no longer be reached. */
export function newArea(): void {
  permitidas = new Set();
}

/** While the returned function has not been called, the back button runs `acao` instead of going back. */
export function takeBrowserBack(acao: () => void): () => void {
  acaoVoltar = acao;
  return () => {
    if (acaoVoltar === acao) acaoVoltar = null;
  };
}

function aoVoltarOuAvancar(event: PopStateEvent): void {
  if (desfazendo) {
    desfazendo = false;
    event.stopImmediatePropagation();
    const depois = depoisDeDesfazer;
    depoisDeDesfazer = null;
    depois?.();
    return;
  }
  const id = idDe(event.state);
  const alvo = id ? ordem.get(id) : undefined;
  // Entries of an earlier load of the page are unknown, and always behind.
  const paraTras = alvo === undefined || alvo < atual;
  const permitida = id !== undefined && permitidas.has(id);
  if (permitida && !(paraTras && acaoVoltar)) {
    atual = alvo!;
    return;
  }
  // Listeners added before the app's navigation, so it never sees the move.
  event.stopImmediatePropagation();
  desfazendo = true;
  depoisDeDesfazer = paraTras && acaoVoltar ? acaoVoltar : null;
  window.history.go(paraTras ? 1 : -1);
}

if (typeof window !== 'undefined' && window.history) {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    anotar(data, true);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(data, unused, url);
    anotar(data, false);
  };
  window.addEventListener('popstate', aoVoltarOuAvancar);
}
