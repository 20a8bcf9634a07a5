// The payload key and the cipher's interface and sizes, without the cipher itself: the web app's
// first script needs these (the browser's own AES decrypts there), not the JS implementation.

export interface PayloadCipher {
  encryptText(plain: string): string;
  decryptText(base64: string): string;
}

const encoder = new TextEncoder();

export function keyBytesFrom(keyText: string): Uint8Array {
  const key = encoder.encode(keyText);
  if (key.length !== 16) {
    throw new Error('The payload key must be exactly 16 bytes of UTF-8 text');
  }
  return key;
}

/** Length in Base64 characters of the cipher text of `plainBytes` bytes. */
export function encryptedLength(plainBytes: number): number {
  return 4 * Math.ceil((16 * (Math.floor(plainBytes / 16) + 1)) / 3);
}
