import type { Metrics } from 'react-native-safe-area-context';

/** None on phones: the provider measures the notch and the system bars before the screens draw. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
