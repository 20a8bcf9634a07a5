/*
 * Hands errors to Crashlytics, which takes Error objects, so other thrown values are wrapped
 * first.
 */
import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, log, recordError, setUserId } from '@react-native-firebase/crashlytics';
import type { CrashReporterPort } from '../../core/platform/ports';

function asError(e: unknown, stack?: string): Error {
  // A thrown "x" becomes an Error with the message "x"; a real Error stays the same object and
  // keeps its own stack.
  const err = e instanceof Error ? e : new Error(String(e));
  if (stack && !err.stack) err.stack = stack;
  return err;
}

export class FirebaseCrashReporter implements CrashReporterPort {
  private readonly crashlytics = getCrashlytics(getApp());

  async recordError(error: unknown, stack?: string): Promise<void> {
    recordError(this.crashlytics, asError(error, stack));
  }

  async recordUiError(error: unknown, componentStack?: string): Promise<void> {
    // Logged before the error, as Crashlytics attaches the log lines written up to that moment to
    // the report.
    if (componentStack) log(this.crashlytics, componentStack);
    recordError(this.crashlytics, asError(error), 'UI error');
  }

  async setUserIdentifier(id: string): Promise<void> {
    await setUserId(this.crashlytics, id);
  }
}
