/**
 * Whether the browser asks for more contrast (`prefers-contrast: more`, which the systems' own
 * settings turn on); read once, when the theme is built at load.
 */
export function moreContrast(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches;
}

/** The browser answers at once. */
export async function readContrast(): Promise<void> {}

export function setContrast(_value: boolean): void {}
