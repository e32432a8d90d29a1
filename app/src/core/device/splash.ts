// The browser has no native splash: the page draws at once.
export function holdSplash(): void {}
export function releaseSplash(): void {}
export function splashCovering(): boolean {
  return false;
}
