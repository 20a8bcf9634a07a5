/*
 * Checks the WebCrypto adapter against two other AES-128-CBC implementations: the protocol
 * package's JS cipher and Node's OpenSSL one. Each seals some bytes, the adapter opens them, and
 * the results must agree, down to both sides failing on bad padding.
 */
import { createCipheriv } from 'node:crypto';
import { webcrypto } from 'node:crypto';
import { createPayloadCipher, decodeBase64, encodeBase64 } from '@corvane/protocol';
import { WebCryptoAesCbc } from './WebCryptoAesCbc';

const keyText = 'W3bCrypto-16char';
const key = new TextEncoder().encode(keyText);
const aes = new WebCryptoAesCbc(webcrypto.subtle as unknown as SubtleCrypto);

function openssl(plain: Buffer): Uint8Array {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

describe('WebCryptoAesCbc', () => {
  it('gives the same bytes as the JS cipher, on every padding length and on multi-byte text', async () => {
    const js = createPayloadCipher(keyText);
    // Padding fills up to 16 bytes: 15 characters get 1 byte, 16 get a whole extra block, 17 get
    // 15.
    for (const text of ['{}', 'x'.repeat(15), 'x'.repeat(16), 'x'.repeat(17), '{"t":"äö€😀"}', 'y'.repeat(5000)]) {
      const sealed = js.encryptText(text);
      const plain = await aes.decrypt(key, key, decodeBase64(sealed));
      expect(new TextDecoder().decode(plain)).toBe(js.decryptText(sealed));
    }
    // 0xff is not valid UTF-8, so this compares raw bytes, which decoding to text would alter.
    expect(await aes.decrypt(key, key, openssl(Buffer.from([0x61, 0xff])))).toEqual(new Uint8Array([0x61, 0xff]));
  });

  it('refuses a block whose padding is wrong, as the JS cipher does', async () => {
    const garbage = decodeBase64(encodeBase64(new Uint8Array(16).fill(7)));
    await expect(aes.decrypt(key, key, garbage)).rejects.toBeDefined();
    expect(() => createPayloadCipher(keyText).decryptText(encodeBase64(garbage))).toThrow();
  });
});
