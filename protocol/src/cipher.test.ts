/*
 * Checks the payload cipher and the Base64 codec against Node's crypto and Buffer as independent
 * references. The cipher is compared in both directions: our output must equal OpenSSL's and
 * decrypt there, and text made by OpenSSL must decrypt here. Random inputs vary the lengths, while
 * fixed ones pin padding, malformed UTF-8 and refusals.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { createPayloadCipher, encryptedLength } from './cipher';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

/**
 * The key doubles as the initialisation vector, so the output depends on key and text alone and
 * can be compared byte for byte.
 */
function opensslEncrypt(key: Buffer, plain: Buffer): string {
  const c = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
}

test('output is byte for byte what OpenSSL aes-128-cbc gives, for random keys and lengths', () => {
  for (let round = 0; round < 200; round++) {
    // Printable ASCII keys: the setting is a 16-character text.
    const keyText = Array.from(randomBytes(16), (b) => String.fromCharCode(33 + (b % 94))).join('');
    // 33 + (b % 94) stays within 33 to 126, one UTF-8 byte per character, so 16 characters make
    // the 16 bytes AES-128 needs.
    const key = Buffer.from(keyText, 'utf8');
    const plain = JSON.stringify({ n: round, s: randomBytes(round).toString('hex'), u: 'äö€😀' });
    const cipher = createPayloadCipher(keyText);
    const ours = cipher.encryptText(plain);
    assert.equal(ours, opensslEncrypt(key, Buffer.from(plain, 'utf8')));
    assert.equal(cipher.decryptText(ours), plain);
    // Counted in UTF-8 bytes, not characters: in round 0 the text has 32 bytes, a padding block
    // makes 48, and Base64 turns those into 64 characters.
    assert.equal(ours.length, encryptedLength(Buffer.byteLength(plain)));
  }
});

test('known vectors: empty map, exact block, and OpenSSL-made cipher text', () => {
  const keyText = 'k3yTextOf16Chars';
  const cipher = createPayloadCipher(keyText);
  // Two bytes are padded to one block of 16, and Base64 gives ceil(16 / 3) * 4 = 24 characters.
  assert.equal(cipher.encryptText('{}').length, 24);
  const sixteen = 'abcdefghijklmnop';
  // A full block of padding is added when the text is already a multiple of 16.
  assert.equal(decodeBase64(cipher.encryptText(sixteen)).length, 32);
  const fromOpenssl = opensslEncrypt(Buffer.from(keyText), Buffer.from('{"returnCode":"100"}'));
  assert.equal(cipher.decryptText(fromOpenssl), '{"returnCode":"100"}');
});

test('malformed UTF-8 becomes the replacement character', () => {
  const keyText = 'k3yTextOf16Chars';
  // Encrypted with Node directly, because encryptText takes a string and could not carry the lone
  // byte 0xff.
  const c = createCipheriv('aes-128-cbc', Buffer.from(keyText), Buffer.from(keyText));
  const body = Buffer.concat([c.update(Buffer.from([0x61, 0xff, 0x62])), c.final()]).toString('base64');
  assert.equal(createPayloadCipher(keyText).decryptText(body), 'a\uFFFDb');
});

test('bad input fails: non-Base64, bad padding, wrong key length', () => {
  const cipher = createPayloadCipher('k3yTextOf16Chars');
  for (const bad of ['abc', 'ab$=', '@@@@']) {
    assert.throws(() => cipher.decryptText(bad), Base64Error);
  }
  // Valid Base64 of a block that decrypts to garbage padding.
  assert.throws(() => cipher.decryptText(encodeBase64(new Uint8Array(16).fill(7))));
  assert.throws(() => createPayloadCipher('short'));
});

test('Base64 codec agrees with Node for every length up to 200', () => {
  for (let n = 0; n <= 200; n++) {
    const bytes = randomBytes(n);
    const text = encodeBase64(new Uint8Array(bytes));
    assert.equal(text, bytes.toString('base64'));
    assert.deepEqual(Buffer.from(decodeBase64(text)), bytes);
  }
});

test('Base64 text with one wrong character is refused wherever the character stands', () => {
  // Long enough for the sixteen-character turns and the quads after them.
  const good = randomBytes(60).toString('base64');
  // 60 bytes give 80 characters without padding: on a little-endian machine 64 go through the word
  // loop, 12 through the quad loop and the last 4 through the final step.
  assert.deepEqual(Buffer.from(decodeBase64(good)), Buffer.from(good, 'base64'));
  for (let at = 0; at < good.length; at++) {
    for (const wrong of ['$', ' ', '=', '-', '\0', 'é', '\u0100']) {
      // "=" last is padding, which may stand there.
      if (wrong === '=' && at === good.length - 1) continue;
      const bad = good.slice(0, at) + wrong + good.slice(at + 1);
      assert.throws(() => decodeBase64(bad), Base64Error, `${JSON.stringify(wrong)} at ${at}`);
    }
    // Two characters for one of two UTF-8 bytes: the length still a multiple of four.
    if (at + 2 <= good.length - 4) {
      assert.throws(
        () => decodeBase64(good.slice(0, at) + 'é' + good.slice(at + 2)),
        Base64Error,
        `é for two at ${at}`,
      );
    }
  }
});

test('OpenSSL decrypts what we encrypt', () => {
  const keyText = 'AnotherKey_16chr';
  const out = createPayloadCipher(keyText).encryptText('{"Username":"Guest"}');
  const d = createDecipheriv('aes-128-cbc', Buffer.from(keyText), Buffer.from(keyText));
  // final() throws on wrong padding, so the padding is checked along with the text.
  assert.equal(Buffer.concat([d.update(Buffer.from(out, 'base64')), d.final()]).toString(), '{"Username":"Guest"}');
});
