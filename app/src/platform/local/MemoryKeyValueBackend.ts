import type { JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from '../../core/platform/ports';

/** A store that lasts as long as the process: for tests and for runs without persistence. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  constructor(public contents: Record<string, JsonValue> = {}) {}

  async load(): Promise<Record<string, JsonValue>> {
    return JSON.parse(JSON.stringify(this.contents)) as Record<string, JsonValue>;
  }

  async save(all: Record<string, JsonValue>): Promise<void> {
    this.contents = JSON.parse(JSON.stringify(all)) as Record<string, JsonValue>;
  }

  async clear(): Promise<void> {
    this.contents = {};
  }
}
