/** The browser keeps picked files in memory only; there is nothing to clear. */
export async function limparImagensTemporarias(): Promise<void> {}
