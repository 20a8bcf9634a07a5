/*
 * Compares `EncryptionManager` with Node's own AES in both directions, so an error shared by its
 * encrypting and decrypting halves cannot hide behind a round trip.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { encryptedLength, type JsonValue } from '@corvane/protocol';
import { installFakes } from '../../testing/fakes';
import { EncryptionManager } from './EncryptionManager';

const fakes = installFakes();
/**
 * AES-128-CBC needs 16 bytes for the key and 16 for the IV, and these bytes serve as both.
 */
const key = Buffer.from(fakes.settings.payloadKeyText, 'utf8');
const openssl = {
  encrypt: (plain: string) => {
    const c = createCipheriv('aes-128-cbc', key, key);
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  },
  decrypt: (b64: string) => {
    const d = createDecipheriv('aes-128-cbc', key, key);
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
  },
};

describe('EncryptionManager against OpenSSL aes-128-cbc (key doubling as IV)', () => {
  const manager = new EncryptionManager();
  const maps: Array<Record<string, JsonValue>> = [
    {},
    { Username: 'Guest' },
    { DeviceId: 'x'.repeat(13), Platform: 'Android' }, // 48 plain bytes: a full padding block
    { text: 'Grüße, 日本 🎉', n: 5, ok: true, none: null, list: [1, 'a'] },
  ];

  // A fixed IV makes the output repeatable, which is why the texts can be compared directly.
  test.each(maps)('encryptData(%j) matches OpenSSL and round-trips', (map) => {
    const plain = JSON.stringify(map);
    const out = manager.encryptData(map);
    expect(out).toBe(openssl.encrypt(plain));
    expect(out).toHaveLength(encryptedLength(Buffer.byteLength(plain)));
    expect(openssl.decrypt(out)).toBe(plain);
    expect(manager.decryptData(openssl.encrypt(plain))).toBe(plain);
  });

  // "{}" is 2 bytes, padded to one 16-byte block, which Base64 writes as 24 characters.
  test('an empty map gives 24 characters', () => {
    expect(manager.encryptData({})).toHaveLength(24);
  });

  // The second input is valid Base64 and exactly one block long, so it gets past decoding.
  test('text that is not cipher text fails', () => {
    expect(() => manager.decryptData('not base64!')).toThrow();
    expect(() => manager.decryptData(Buffer.from('sixteen bytes!!!').toString('base64'))).toThrow();
  });
});
