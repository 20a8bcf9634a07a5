/*
 * Keeps each debug call as one line, its parts joined without a separator.
 */
import type { DebugLog } from '../core/platform/ports';

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  debug(...parts: unknown[]): void {
    this.lines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''));
  }
}
