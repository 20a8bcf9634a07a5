/*
 * Checks that answers sealed on the event loop or on worker threads decrypt, with a separately
 * built cipher, to exactly the text that went in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createPayloadCipher } from '@corvane/protocol';
import { createAnswerSealer, OFF_LOOP_FROM } from './answerSealer';
import { createOpenSslPayloadCipher } from './openSslPayloadCipher';

test('answers sealed off the event loop are the ones the app opens, small and large, text and bytes', async () => {
  const key = 'TestPayloadKey16';
  const sealer = createAnswerSealer(key, createOpenSslPayloadCipher(key), 2);
  const app = createPayloadCipher(key);
  try {
    const big = JSON.stringify({ data: 'é✓'.repeat(OFF_LOOP_FROM) });
    // Only the first case stays on the loop: `big` has 2 × 65,536 + 11 = 131,083 characters. The
    // plain buffer owns its memory and is handed over; the last one is a view starting at byte
    // 100, so it is copied first.
    const cases: (string | Buffer)[] = [
      '{"a":1}',
      big,
      Buffer.from(big),
      Buffer.concat([Buffer.from('x'.repeat(100)), Buffer.from(big)]).subarray(100),
    ];
    // Bytes of their own are handed to the thread, so the expected texts are taken first.
    const expected = cases.map((c) => c.toString());
    // Three large answers share two threads, so one thread has two pending and its replies are
    // told apart by id.
    const sealed = await Promise.all(cases.map((c) => sealer.seal(c)));
    for (const [i, s] of sealed.entries()) {
      const text = typeof s === 'string' ? s : s.toString('latin1');
      assert.ok(app.decryptText(text) === expected[i], `case ${i}`);
    }
    assert.equal(typeof sealed[1], 'object', 'a large answer comes back as bytes from a thread');
  } finally {
    await sealer.close();
  }
});
