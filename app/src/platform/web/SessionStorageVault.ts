// Sign-in tokens in the browser stay in sessionStorage: they end with the tab.
import type { TokenVault } from '../ExpoMicrosoftAuthClient';

export class SessionStorageVault implements TokenVault {
  constructor(private readonly storage: Storage = globalThis.sessionStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
