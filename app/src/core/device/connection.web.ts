/** Browsers say when the connection returns, and when the tab comes back into view. */
export function onConnectionBack(action: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') action();
  };
  window.addEventListener('online', action);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', action);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
