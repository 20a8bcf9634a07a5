import { webcrypto } from 'node:crypto';
import { keyBytesFrom, type PayloadCipher } from '@corvane/protocol';

// Encrypting a large answer (a feed page is megabytes) takes milliseconds of CPU that would
// hold up every other request on the event loop. WebCrypto runs the same AES-128-CBC with
// PKCS#7 (the payload key doubling as the IV, as on every side of the wire) on libuv's worker
// threads, so large answers are sealed there; small ones stay on the loop, where a hand-off
// would cost more than it saves.

/** Answers from this many characters on are encrypted off the event loop. */
export const OFF_LOOP_FROM = 64 * 1024;

export type AnswerSealer = (text: string) => Promise<string>;

export function createAnswerSealer(keyText: string, cipher: PayloadCipher): AnswerSealer {
  const keyBytes = Buffer.from(keyBytesFrom(keyText));
  let key: Promise<webcrypto.CryptoKey> | undefined;
  return async (text) => {
    if (text.length < OFF_LOOP_FROM) return cipher.encryptText(text);
    key ??= webcrypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
    const sealed = await webcrypto.subtle.encrypt({ name: 'AES-CBC', iv: keyBytes }, await key, Buffer.from(text, 'utf8'));
    return Buffer.from(sealed).toString('base64');
  };
}
