import type { CrashReporterPort } from '../../platform/ports';
import { services } from '../../services';

export class FireBaseCrashlyticsController {
  constructor(readonly crashlytics: CrashReporterPort = services().crashReporter) {}

  /** Screens pass the current user's display name; without one the identifier stays as it was. */
  async setUser(id: string | undefined): Promise<void> {
    if (id === undefined || id === '') return;
    await this.crashlytics.setUserIdentifier(id);
  }

  /** A build, layout or render error; its standard presentation also goes to the console. */
  recordUiError(error: unknown, componentStack?: string): Promise<void> {
    console.error(error);
    return this.crashlytics.recordUiError(error, componentStack);
  }

  /** An uncaught asynchronous error: recorded and treated as handled. */
  recordError(error: unknown, stack?: string): Promise<void> {
    return this.crashlytics.recordError(error, stack ?? (error instanceof Error ? error.stack : undefined), false);
  }
}
