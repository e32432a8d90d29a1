/** How a two-way choice says it is the chosen one: a toggle button, pressed or not. */
export function pressedState(chosen: boolean): { 'aria-pressed': boolean } {
  return { 'aria-pressed': chosen };
}
