// The whole store lives in ONE localStorage item, written whole: a reload then sees either the
// old or the new container, never half of each.
import type { JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from '../../core/platform/ports';

export const WEB_STORE_ITEM = 'corvane_store';

export class WebKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async load(): Promise<Record<string, JsonValue>> {
    const raw = this.storage.getItem(WEB_STORE_ITEM);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, JsonValue>) : {};
    } catch {
      // A damaged container is worth less than a working start: begin empty.
      return {};
    }
  }

  async save(all: Record<string, JsonValue>): Promise<void> {
    this.storage.setItem(WEB_STORE_ITEM, JSON.stringify(all));
  }

  async clear(): Promise<void> {
    this.storage.removeItem(WEB_STORE_ITEM);
  }
}
