/*
 * Checks that a mobx box takes a new value and that the payload cipher decrypts what it encrypted.
 */
import { createPayloadCipher } from '@corvane/protocol';
import { observable } from 'mobx';

test('core project runs TypeScript, mobx and the protocol package', () => {
  const box = observable.box(1);
  box.set(2);
  const c = createPayloadCipher('0123456789abcdef');
  expect(c.decryptText(c.encryptText('{"a":1}'))).toBe('{"a":1}');
  expect(box.get()).toBe(2);
});
