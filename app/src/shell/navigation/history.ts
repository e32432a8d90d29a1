/** Phones have no browser history: their back key is the navigator's own. */
export function newArea(): void {}

export function takeBrowserBack(_action: () => void): () => void {
  return () => {};
}
