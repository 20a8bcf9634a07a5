import { createPayloadCipher, type JsonValue, type PayloadCipher } from '@corvane/protocol';
import { services } from '../services';

// Built on first use from the payload key setting and shared for the life of the process.
let sharedCipher: PayloadCipher | undefined;

function cipher(): PayloadCipher {
  sharedCipher ??= createPayloadCipher(services().settings.payloadKeyText);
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
}
