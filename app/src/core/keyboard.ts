/** How forms move up with the on-screen keyboard; iOS needs padding, others resize. */
export const keyboardBehavior: 'padding' | 'height' | undefined = undefined;
