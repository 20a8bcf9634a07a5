// Sign-in tokens on a phone go to the keychain / keystore, never to the plain store.
import * as SecureStore from 'expo-secure-store';
import type { TokenVault } from '../ExpoMicrosoftAuthClient';

export class SecureStoreVault implements TokenVault {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}
