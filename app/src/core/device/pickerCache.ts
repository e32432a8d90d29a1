/** The browser keeps picked files in memory only; there is nothing to clear. */
export async function clearPickedImages(): Promise<void> {}
