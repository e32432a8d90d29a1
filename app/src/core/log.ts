/**
 * The development log sink: diagnostics that must never reach the user (position errors,
 * push registration failures). Release builds drop them.
 */
export function devLog(...args: unknown[]): void {
  if (__DEV__) {
    console.log('[merkanto]', ...args);
  }
}
