/** Over-the-air updates exist only in phone builds; the web build is always served fresh. */
export function useUpdates(): void {}
