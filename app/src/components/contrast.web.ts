/**
 * Whether the browser asks for more contrast (`prefers-contrast: more`, which the systems' own
 * settings turn on); read once, when the theme is built at load.
 */
export function maisContraste(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}

/** The browser answers at once. */
export async function lerContraste(): Promise<void> {}

export function definirContraste(_valor: boolean): void {}
