import type { CrashReporterPort } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

function describe(error: unknown): { message: string; name: string; stack?: string } {
  if (error instanceof Error) return { name: error.name, message: error.message, stack: error.stack };
  return { name: 'Error', message: String(error) };
}

export class StandInCrashReporter implements CrashReporterPort {
  constructor(private readonly http: StandInHttp) {}

  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    const e = describe(error);
    await this.http.request('POST', 'crash/reports', { kind: 'error', name: e.name, message: e.message, stack: stack ?? e.stack ?? null, fatal });
  }

  async recordUiError(error: unknown, componentStack?: string): Promise<void> {
    const e = describe(error);
    await this.http.request('POST', 'crash/reports', {
      kind: 'ui',
      name: e.name,
      message: e.message,
      stack: e.stack ?? null,
      componentStack: componentStack ?? null,
      fatal: false,
    });
  }

  async setUserIdentifier(id: string): Promise<void> {
    await this.http.request('POST', 'crash/user', { id });
  }
}
