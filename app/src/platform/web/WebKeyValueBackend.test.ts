/*
 * Runs the browser's key-value backend over an in-memory Storage and looks at the raw item behind
 * it. What one backend saves must be readable by another over the same storage, and an unusable
 * item must load as an empty store.
 */
import { WEB_STORE_ITEM, WebKeyValueBackend } from './WebKeyValueBackend';

class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // Storage answers null, not undefined, for a missing key.
    return this.items.get(key) ?? null;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe('WebKeyValueBackend', () => {
  it('keeps the whole store as one JSON item named corvane_store', async () => {
    const storage = new MemoryStorage();
    const backend = new WebKeyValueBackend(storage);
    await backend.save({ theme: true, user_data: { token: 't' } });
    expect(storage.length).toBe(1);
    expect(JSON.parse(storage.getItem(WEB_STORE_ITEM) ?? '')).toEqual({ theme: true, user_data: { token: 't' } });
    expect(WEB_STORE_ITEM).toBe('corvane_store');
    expect(await new WebKeyValueBackend(storage).load()).toEqual({ theme: true, user_data: { token: 't' } });
    await backend.clear();
    expect(storage.length).toBe(0);
  });

  // Only the first is broken JSON; the other three parse, but to an array, a string and null
  // rather than a store object.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('starts empty from a damaged item %s', async (raw) => {
    const storage = new MemoryStorage();
    storage.setItem(WEB_STORE_ITEM, raw);
    expect(await new WebKeyValueBackend(storage).load()).toEqual({});
  });
});
