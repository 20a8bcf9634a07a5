/*
 * Turns whatever was thrown into a report of message, stack, fatal flag and context, and posts it
 * through StandInHttp. Both kinds of report pass through one private method that applies the
 * length limits. Without a session the request is dropped and the call still resolves, while a
 * refused request rejects.
 */
import type { CrashReporterPort } from '../../core/platform/ports';
import type { StandInHttp } from './StandInHttp';

// The sink's limits; a longer report is cut rather than lost.
const MAX_MESSAGE = 1000;
/**
 * Limits count UTF-16 units, as slice does, so non-ASCII text can take more bytes than this.
 */
const MAX_STACK = 16 * 1024;
const MAX_CONTEXT = 4 * 1024;
const MAX_USER_IDENTIFIER = 200;

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

const cut = (text: string | null | undefined, max: number) => (text == null ? null : text.slice(0, max));

/** Reports of signed-in users only: the sink takes nothing before sign-in or after sign-out. */
export class StandInCrashReporter implements CrashReporterPort {
  constructor(private readonly http: StandInHttp) {}

  async recordError(error: unknown, stack?: string, fatal = false): Promise<void> {
    const e = describe(error);
    // The caller's stack wins, then the error's own; null keeps the field in the JSON, where
    // undefined would drop it.
    await this.send({ message: e.message, stack: stack ?? e.stack ?? null, fatal, context: null });
  }

  async recordUiError(error: unknown, componentStack?: string): Promise<void> {
    const e = describe(error);
    // The component stack is appended without a separator, so it has to bring its own line break.
    const context = componentStack ? `UI error${componentStack}` : 'UI error';
    await this.send({ message: e.message, stack: e.stack ?? null, fatal: false, context });
  }

  async setUserIdentifier(id: string): Promise<void> {
    await this.http.requestSignedIn('POST', 'crash/user', { userId: id.slice(0, MAX_USER_IDENTIFIER) });
  }

  private async send(r: {
    message: string;
    stack: string | null;
    fatal: boolean;
    context: string | null;
  }): Promise<void> {
    await this.http.requestSignedIn('POST', 'crash/reports', {
      message: r.message.slice(0, MAX_MESSAGE),
      stack: cut(r.stack, MAX_STACK),
      fatal: r.fatal,
      context: cut(r.context, MAX_CONTEXT),
    });
  }
}
