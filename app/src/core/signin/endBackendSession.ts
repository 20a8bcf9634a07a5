import type { RouteBody } from '@corvane/protocol';
import {
  ENCRYPTED_KEY,
  HEADER_AUTHORIZATION,
  HEADER_CONTENT_TYPE,
  HEADER_CUSTOM,
  Routes,
} from '@corvane/protocol/plain';
import { EncryptionManager } from '../api/EncryptionManager';
import { assertSafeBaseUrl } from '../api/baseUrl';
import { localStore, StoreKeys } from '../LocalStore';
import { UserModel } from '../model/UserModel';
import { services } from '../services';

// Tells the backend that this device's session is over, so its bearer stops working at once
// rather than at expiry. Best effort by design: signing out must work offline and with a
// backend that is down, so nothing waits for this call, no bar or loader shows for it, and its
// failure is dropped (the session then simply ends at its expiry).

/** Starts the sign-out call for the stored session, if there is one; returns at once. */
export function endBackendSession(): void {
  try {
    const stored = localStore.readMap(StoreKeys.userData);
    const token = stored ? UserModel.fromStored(stored).token : undefined;
    if (!token) return;
    const { http, settings } = services();
    assertSafeBaseUrl(settings.apiBaseUrl);
    const params: RouteBody<typeof Routes.logout> = {};
    const body = JSON.stringify({ ...params, [ENCRYPTED_KEY]: new EncryptionManager().encryptData(params) });
    const headers: Array<[string, string]> = [
      [HEADER_AUTHORIZATION, 'bearer ' + token],
      [HEADER_CONTENT_TYPE, 'application/json'],
      [HEADER_CUSTOM, settings.customHeaderValue],
    ];
    http.post(settings.apiBaseUrl + Routes.logout, headers, body).catch(() => undefined);
  } catch {
    // Not even the request could be made; the session ends at its expiry.
  }
}
