// One AsyncStorage key holds the whole store, so a save is a single atomic write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { JsonValue } from '@corvane/protocol';
import type { KeyValueBackend } from '../../core/platform/ports';

const KEY = 'corvane_store';

export class AsyncStorageKeyValueBackend implements KeyValueBackend {
  async load(): Promise<Record<string, JsonValue>> {
    const raw = await AsyncStorage.getItem(KEY);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, JsonValue>) : {};
    } catch {
      return {};
    }
  }

  async save(all: Record<string, JsonValue>): Promise<void> {
    await AsyncStorage.setItem(KEY, JSON.stringify(all));
  }

  async clear(): Promise<void> {
    await AsyncStorage.removeItem(KEY);
  }
}
