/*
 * Keeps reported errors in memory, with those from the UI in a list of their own, and remembers
 * the last user identifier set.
 */
import type { CrashReporterPort } from '../core/platform/ports';

export class FakeCrashReporter implements CrashReporterPort {
  readonly errors: Array<{ error: unknown; stack?: string; fatal?: boolean }> = [];
  readonly uiErrors: unknown[] = [];
  userIdentifier: string | undefined;

  async recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void> {
    this.errors.push({ error, stack, fatal });
  }
  async recordUiError(error: unknown): Promise<void> {
    this.uiErrors.push(error);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }
}
