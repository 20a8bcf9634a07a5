import type { CrashReporterPort } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

export class StandInCrashReporter implements CrashReporterPort {
  constructor(private readonly http: StandInHttp) {}

  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    const e = describe(error);
    await this.http.request('POST', 'crash/reports', { message: e.message, stack: stack ?? e.stack ?? null, fatal, context: null });
  }

  async recordUiError(error: unknown, componentStack?: string): Promise<void> {
    const e = describe(error);
    const context = componentStack ? `UI error${componentStack}` : 'UI error';
    await this.http.request('POST', 'crash/reports', { message: e.message, stack: e.stack ?? null, fatal: false, context });
  }

  async setUserIdentifier(id: string): Promise<void> {
    await this.http.request('POST', 'crash/user', { userId: id });
  }
}
