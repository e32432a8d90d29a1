/**
 * Metro picks this module over the plain one on iOS.
 */
export const keyboardBehavior: 'padding' | 'height' | undefined = 'padding';
