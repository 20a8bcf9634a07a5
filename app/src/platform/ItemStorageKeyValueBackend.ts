// The whole store lives in ONE item of a string storage, written whole: a restart then sees
// either the old or the new container, never half of each.
import type { JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from '../core/platform/ports';

export const STORE_ITEM = 'corvane_store';

/** localStorage answers at once, AsyncStorage later; both shapes are awaited alike. */
export interface ItemStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export class ItemStorageKeyValueBackend implements KeyValueBackend {
  constructor(private readonly storage: ItemStorage) {}

  async load(): Promise<Record<string, JsonValue>> {
    const raw = await this.storage.getItem(STORE_ITEM);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, JsonValue>)
        : {};
    } catch {
      // A damaged container is worth less than a working start: begin empty.
      return {};
    }
  }

  async save(all: Record<string, JsonValue>): Promise<void> {
    await this.storage.setItem(STORE_ITEM, JSON.stringify(all));
  }

  async clear(): Promise<void> {
    await this.storage.removeItem(STORE_ITEM);
  }
}
