import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure the safe area natively: the provider waits for its first report. */
export function initialSafeAreaMetrics(): Metrics | null {
  return null;
}
