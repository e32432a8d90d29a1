/**
 * Closes a box with the Escape key in the browser. On a phone there is no such key, and the back
 * key leaves boxes open: they stay until their own control closes them.
 */
export function useEscapeKey(_open: boolean, _close?: () => void): void {}
