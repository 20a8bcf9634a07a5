import { createCipheriv, createDecipheriv } from 'node:crypto';
import { decodeBase64, keyBytesFrom, type PayloadCipher } from '@corvane/protocol';

// The same cipher as the app's, on Node's OpenSSL: a large timeline answer is encrypted in a
// few milliseconds instead of tens, which is most of what a feed request costs. Base64 is
// still read by the strict shared decoder, since Node's own skips characters it does not know.
export function createOpenSslPayloadCipher(keyText: string): PayloadCipher {
  const key = Buffer.from(keyBytesFrom(keyText));
  return {
    encryptText(plain) {
      const c = createCipheriv('aes-128-cbc', key, key);
      return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    },
    decryptText(base64) {
      const d = createDecipheriv('aes-128-cbc', key, key);
      return Buffer.concat([d.update(decodeBase64(base64)), d.final()]).toString('utf8');
    },
  };
}
