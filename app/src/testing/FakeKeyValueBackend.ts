import type { JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from '../core/platform/ports';

export class FakeKeyValueBackend implements KeyValueBackend {
  saved: Record<string, JsonValue>;
  saves = 0;
  failNext = false;
  /** Delay of each save in ms; lets a test make an earlier save finish after a later one. */
  delays: number[] = [];

  constructor(initial: Record<string, JsonValue> = {}) {
    this.saved = structuredClone(initial);
  }
  async load(): Promise<Record<string, JsonValue>> {
    return structuredClone(this.saved);
  }
  async save(all: Record<string, JsonValue>): Promise<void> {
    const delay = this.delays.shift() ?? 0;
    const copy = structuredClone(all);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    this.saves++;
    this.saved = copy;
  }
  async clear(): Promise<void> {
    this.saved = {};
  }
}
