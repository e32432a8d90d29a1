/**
 * The browser has no native animation module: asking for it only makes react-native-web warn on
 * every load and fall back to the same JavaScript animation.
 */
export const NATIVE_DRIVER = false;
