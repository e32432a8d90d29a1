/** Phones have the list's own pull-to-refresh; nothing to add. */
export function pullToRefresh(_node: unknown, _refresh: () => void, _onPull: (distance: number) => void): () => void {
  return () => {};
}
