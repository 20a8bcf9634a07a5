/*
 * Runs the same cases over both AES-CBC decryptors, the WebCrypto one and the OpenSSL one, and
 * holds each to the payload cipher the app shares. That cipher seals a text, the decryptor under
 * test opens it, and the result must equal what the cipher itself reads back.
 */
import * as nodeCrypto from 'node:crypto';
import { createPayloadCipher, decodeBase64, encodeBase64 } from '@corvane/protocol';
import type { NativeAesCbc } from '../core/platform/ports';
import { OpenSslAesCbc, type DecipherApi } from './native/OpenSslAesCbc';
import { WebCryptoAesCbc } from './web/WebCryptoAesCbc';

const keyText = 'W3bCrypto-16char';
/**
 * Sixteen ASCII characters give the sixteen bytes that AES-128 needs for its key and also for its
 * IV; the tests pass them as both.
 */
const key = new TextEncoder().encode(keyText);

function openssl(plain: Buffer): Uint8Array {
  const c = nodeCrypto.createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(key));
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

// Browsers decrypt with WebCrypto, phones with OpenSSL through a library that offers Node's API;
// Node offers both.
describe.each<[string, NativeAesCbc]>([
  ['WebCrypto (browsers)', new WebCryptoAesCbc(nodeCrypto.webcrypto.subtle as unknown as SubtleCrypto)],
  ['OpenSSL (phones)', new OpenSslAesCbc(() => nodeCrypto as unknown as DecipherApi)],
])('%s', (_, aes) => {
  it('gives the same bytes as the JS cipher, on every padding length and on multi-byte text', async () => {
    const js = createPayloadCipher(keyText);
    // Padding fills the last 16-byte block: 15 characters get one byte, 16 get a whole extra
    // block, 17 get fifteen bytes.
    for (const text of ['{}', 'x'.repeat(15), 'x'.repeat(16), 'x'.repeat(17), '{"t":"äö€😀"}', 'y'.repeat(5000)]) {
      const sealed = js.encryptText(text);
      const plain = await aes.decrypt(key, key, decodeBase64(sealed));
      expect(new TextDecoder().decode(plain)).toBe(js.decryptText(sealed));
    }
    // 0xff never occurs in UTF-8, so a decryptor that went through a string would change it.
    expect(await aes.decrypt(key, key, openssl(Buffer.from([0x61, 0xff])))).toEqual(new Uint8Array([0x61, 0xff]));
  });

  it('refuses a block whose padding is wrong, as the JS cipher does', async () => {
    // One whole block, so the length is valid and only the padding check can refuse it.
    const garbage = decodeBase64(encodeBase64(new Uint8Array(16).fill(7)));
    await expect(aes.decrypt(key, key, garbage)).rejects.toBeDefined();
    expect(() => createPayloadCipher(keyText).decryptText(encodeBase64(garbage))).toThrow();
  });
});
