import type { JsonValue, PayloadCipher } from '@corvane/protocol';
import { decodeBase64, keyBytesFrom } from '@corvane/protocol/plain';
import { services } from '../services';
import { codec } from './codecLoader';

// Built on first use from the payload key setting and shared for the life of the process; its
// callers have loaded the wire codec (every request does so before it seals its parameters).
let sharedCipher: PayloadCipher | undefined;
// Malformed UTF-8 becomes U+FFFD, as with the JS cipher.
const utf8 = new TextDecoder('utf-8', { fatal: false });

function cipher(): PayloadCipher {
  sharedCipher ??= codec().createPayloadCipher(services().settings.payloadKeyText);
  return sharedCipher;
}

export class EncryptionManager {
  /** Compact JSON of the map, keys in insertion order, encrypted and Base64-encoded. */
  encryptData(map: Record<string, JsonValue>): string {
    return cipher().encryptText(JSON.stringify(map));
  }

  /** Base64 cipher text back to plain text; bad Base64 or padding fails with the cipher's error. */
  decryptData(text: string): string {
    return cipher().decryptText(text);
  }

  /**
   * The same as `decryptData`, natively where the platform can: a feed answer is megabytes,
   * and the JS cipher is several times slower than the browser's own.
   */
  async decryptDataAsync(text: string): Promise<string> {
    const { nativeAes, settings } = services();
    if (!nativeAes) return this.decryptData(text);
    const key = keyBytesFrom(settings.payloadKeyText);
    return utf8.decode(await nativeAes.decrypt(key, key, decodeBase64(text)));
  }
}
