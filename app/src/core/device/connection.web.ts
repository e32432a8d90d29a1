/** Browsers say when the connection returns, and when the tab comes back into view. */
export function onConnectionBack(acao: () => void): () => void {
  const visivel = () => {
    if (document.visibilityState === 'visible') acao();
  };
  window.addEventListener('online', acao);
  document.addEventListener('visibilitychange', visivel);
  return () => {
    window.removeEventListener('online', acao);
    document.removeEventListener('visibilitychange', visivel);
  };
}
