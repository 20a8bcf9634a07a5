import type { DebugLog } from '../core/platform/ports';

/** Debug lines reach the console only in development builds. */
export class ConsoleDebugLog implements DebugLog {
  constructor(private readonly enabled: boolean) {}

  debug(...parts: unknown[]): void {
    if (this.enabled) console.log(...parts);
  }
}
