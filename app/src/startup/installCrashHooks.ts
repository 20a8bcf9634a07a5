// Uncaught failures go to the crash reporter and the app goes on running.
import { Platform } from 'react-native';
import { recordUncaught, reportAndContinue } from '../core/shell/telemetry/crashHooks';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }): void;
}

/**
 * Browsers raise window events and phones have engine globals, so the web branch returns before
 * any of the latter are read.
 */
export function installCrashHooks(): void {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return;
    window.addEventListener('unhandledrejection', (event) => {
      recordUncaught(event.reason);
      // Handled: no console noise beyond what the reporter writes in development.
      event.preventDefault();
    });
    // Some error events carry no error object, for instance those from cross-origin scripts; the
    // message is recorded then.
    window.addEventListener('error', (event) => recordUncaught(event.error ?? event.message));
    return;
  }
  const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
  const errorUtils = g.ErrorUtils;
  if (errorUtils) {
    // The argument is evaluated first, so the handler passed on is the earlier one, not the new
    // one.
    errorUtils.setGlobalHandler(reportAndContinue(errorUtils.getGlobalHandler(), __DEV__));
  }
  // Optional at both steps: without Hermes or its tracker, nothing is installed.
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => recordUncaught(error),
  });
}
