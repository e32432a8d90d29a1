import type { InstallOffer } from './install.types';

// A phone build is installed already: nothing to offer.
export function listenForInstall(): void {}
export function installOffer(): InstallOffer {
  return null;
}
export function subscribeInstall(_listener: () => void): () => void {
  return () => {};
}
export async function install(): Promise<void> {}
export function hintVisible(): boolean {
  return false;
}
export function closeHint(): void {}
