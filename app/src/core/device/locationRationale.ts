/** iOS shows the explanation of the app's configuration inside its own dialog. */
export async function explainBeforeAsking(): Promise<void> {}
