/**
 * What the browser lets the app offer for putting itself on the phone's home screen: the browser's
 * own install prompt (Chrome, Edge, Samsung Internet), the steps to do it by hand (Safari on iOS,
 * which has no prompt), or nothing (already installed, a phone build, a browser without either).
 */
export type InstallOffer = 'prompt' | 'ios-hint' | null;

export const INSTALL_TEXTS = {
  row: 'Instalar app',
  hint: 'Para instalar o app na tela do seu aparelho, toque em Compartilhar → Adicionar à Tela de Início.',
  close: 'Entendi',
} as const;
