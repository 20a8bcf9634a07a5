/*
 * Holds the OpenSSL cipher to the shared one, byte for byte; that works because the key is also
 * the IV, so equal text gives equal output.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createPayloadCipher, encodeBase64 } from '@corvane/protocol';
import { createOpenSslPayloadCipher } from './openSslPayloadCipher';

test('the server cipher and the app cipher understand each other, bad input included', () => {
  const key = 'Sx9-Key-16-chars';
  const app = createPayloadCipher(key);
  const server = createOpenSslPayloadCipher(key);
  for (const text of ['{}', '{"a":"äö€😀"}', 'x'.repeat(16), 'y'.repeat(1000)]) {
    assert.equal(server.encryptText(text), app.encryptText(text));
    assert.equal(server.decryptText(app.encryptText(text)), text);
  }
  // A wrong length, a character outside Base64, and one whole block that decrypts to invalid
  // padding.
  for (const bad of ['abc', 'ab$=', encodeBase64(new Uint8Array(16).fill(7))]) {
    assert.throws(() => server.decryptText(bad));
  }
});
