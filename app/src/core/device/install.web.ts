import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from './storageKeys';
import type { InstallOffer } from './install.types';

/** Chrome's event, which is not in the DOM typings: the install prompt, kept for when the user asks. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let deferred: BeforeInstallPromptEvent | null = null;
let hint = false;
let listening = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Opened from the home screen already: nothing left to install. */
function standalone(): boolean {
  return (
    window.matchMedia?.('(display-mode: standalone)').matches === true ||
    (navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}

/**
 * Safari on an iPhone or iPad (iPadOS says it is a Mac with a touch screen). Other browsers on iOS
 * share Safari's engine but not its "Adicionar à Tela de Início" steps.
 */
export function isIosSafari(userAgent: string, platform: string, maxTouchPoints: number): boolean {
  const ios = /iPhone|iPad|iPod/.test(userAgent) || (platform === 'MacIntel' && maxTouchPoints > 1);
  return ios && /Safari\//.test(userAgent) && !/CriOS|FxiOS|EdgiOS|OPiOS|GSA\//.test(userAgent);
}

function onIosSafari(): boolean {
  return isIosSafari(navigator.userAgent, navigator.platform ?? '', navigator.maxTouchPoints ?? 0);
}

export function installOffer(): InstallOffer {
  if (typeof window === 'undefined' || standalone()) return null;
  if (deferred) return 'prompt';
  return onIosSafari() ? 'ios-hint' : null;
}

export function subscribeInstall(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function hintVisible(): boolean {
  return hint;
}

export function closeHint(): void {
  hint = false;
  notify();
}

/** The hint shows by itself once per browser; the profile menu's row shows it again on demand. */
async function hintOnce(): Promise<void> {
  try {
    if (await AsyncStorage.getItem(STORAGE_KEYS.installHint)) return;
    await AsyncStorage.setItem(STORAGE_KEYS.installHint, '1');
  } catch {
    return; // Private browsing without storage: no hint rather than one on every visit.
  }
  hint = true;
  notify();
}

/**
 * Listens for the browser's offer from the page's first moments: Chrome fires it once, soon after
 * load, and keeps it only for a page that holds on to it. Taken here, its own banner stays away and
 * the profile menu's "Instalar app" shows the prompt when the user asks.
 */
export function listenForInstall(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    deferred = event as BeforeInstallPromptEvent;
    notify();
  });
  window.addEventListener('appinstalled', () => {
    deferred = null;
    hint = false;
    notify();
  });
  if (installOffer() === 'ios-hint') void hintOnce();
}

/** The browser's install prompt, or the steps on iOS. A prompt serves once: the browser offers again later. */
export async function install(): Promise<void> {
  const offer = installOffer();
  if (offer === 'ios-hint') {
    hint = true;
    notify();
    return;
  }
  const event = deferred;
  if (!event) return;
  deferred = null;
  notify();
  await event.prompt();
  await event.userChoice.catch(() => undefined);
}
