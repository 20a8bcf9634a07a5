import { cbc } from '@noble/ciphers/aes.js';
import { decodeBase64, encodeBase64 } from './base64';
import { keyBytesFrom, type PayloadCipher } from './payloadKey';

export * from './payloadKey';

// The payload cipher both sides speak: AES-128-CBC with PKCS#7 padding, the 16 key bytes
// doubling as the IV, Base64 on the wire. The fixed IV is the peer's format, not our choice;
// it is kept so that existing backends and apps keep understanding each other.

const encoder = new TextEncoder();
// Malformed UTF-8 becomes U+FFFD rather than failing the answer.
const decoder = new TextDecoder('utf-8', { fatal: false });

export function createPayloadCipher(keyText: string): PayloadCipher {
  const key = keyBytesFrom(keyText);
  return {
    encryptText(plain) {
      // A fresh CBC instance per message: noble's instances are single-use.
      return encodeBase64(cbc(key, key).encrypt(encoder.encode(plain)));
    },
    decryptText(base64) {
      // In place: the decoded bytes are this call's own, and a feed answer is megabytes.
      const bytes = decodeBase64(base64);
      return decoder.decode(cbc(key, key).decrypt(bytes, bytes));
    },
  };
}
