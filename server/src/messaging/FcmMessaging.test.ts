/*
 * Runs the real adapter and its token exchange against a fake of Google's endpoints that records
 * sign-ins and sends. One fake serves the whole suite, so its records grow from test to test.
 * After the first test, sign-ins are therefore compared with a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { exportPKCS8, generateKeyPair } from 'jose';
import { MESSAGING_SCOPE, startFakeGoogleApis, type FakeGoogleApis } from '../testSupport/fakeGoogleApis';
import { FcmMessaging } from './FcmMessaging';

describe('Cloud Messaging adapter', () => {
  let google: FakeGoogleApis;
  // The access token is cached inside the instance, so a new adapter per test starts signed out
  // and its first send must sign in.
  const fcm = () => new FcmMessaging({ account: google.account, endpoint: google.base });

  before(async () => {
    google = await startFakeGoogleApis();
  });
  after(() => google.close());

  it('signs in once as the service account and sends the notification with its picture', async () => {
    const messaging = fcm();
    const first = await messaging.send('device-1', {
      title: 'Ada shared a new post',
      body: 'Lab',
      imageUrl: 'https://x.test/p.jpg',
      data: { postId: '4' },
    });
    const second = await messaging.send('device-2', { title: 'T', body: 'B' });
    assert.equal(first.status, 'sent');
    assert.equal(second.status, 'sent');
    // Compares the whole list, so this test has to run before any other signs in.
    assert.deepEqual(google.signIns, [MESSAGING_SCOPE], 'the access token is reused');
    const [a, b] = google.sends.slice(-2);
    assert.equal(a.auth, 'Bearer access-1');
    assert.deepEqual(a.message, {
      token: 'device-1',
      notification: { title: 'Ada shared a new post', body: 'Lab', image: 'https://x.test/p.jpg' },
      android: { notification: { channel_id: 'high_importance_channel', image: 'https://x.test/p.jpg' } },
      data: { postId: '4' },
    });
    // Without a picture or data the keys must be absent: strict deepEqual also fails on a key set
    // to undefined.
    assert.deepEqual(b.message, {
      token: 'device-2',
      notification: { title: 'T', body: 'B' },
      android: { notification: { channel_id: 'high_importance_channel' } },
    });
  });

  it('tells an unregistered token from a failure, and signs in again once when its access is revoked', async () => {
    const messaging = fcm();
    // Caches a token first, so that the sign-in counted below can only come from the retry.
    assert.equal((await messaging.send('device-0', { title: 'warm', body: '' })).status, 'sent');
    assert.deepEqual(await messaging.send('gone-token', { title: 'T', body: '' }), { status: 'unregistered' });
    assert.deepEqual(await messaging.send('busy-token', { title: 'T', body: '' }), {
      status: 'failed',
      reason: '503 UNAVAILABLE',
    });
    // The adapter still holds its token, well before expiry. The send gets a 401, drops the token,
    // signs in and tries once more, hence exactly one extra sign-in.
    google.valid.clear();
    const before = google.signIns.length;
    assert.equal((await messaging.send('device-3', { title: 'T', body: '' })).status, 'sent');
    assert.equal(google.signIns.length, before + 1);
  });

  it('signs in once for sends that start together', async () => {
    const messaging = fcm();
    const before = google.signIns.length;
    // All four find no token and wait on the same pending sign-in.
    const outcomes = await Promise.all(
      ['a', 'b', 'c', 'd'].map((t) => messaging.send(`device-${t}`, { title: 'T', body: '' })),
    );
    assert.deepEqual(
      outcomes.map((o) => o.status),
      ['sent', 'sent', 'sent', 'sent'],
    );
    assert.equal(google.signIns.length, before + 1);
  });

  it('fails, without sending and without showing the key, when the token endpoint refuses the key', async () => {
    // A well-formed key that isn't the account's: signing works locally and the refusal comes from
    // the token endpoint.
    const other = await generateKeyPair('RS256', { extractable: true });
    const privateKey = await exportPKCS8(other.privateKey);
    const messaging = new FcmMessaging({
      account: { ...google.account, private_key: privateKey },
      endpoint: google.base,
    });
    const sendsBefore = google.sends.length;
    await assert.rejects(messaging.send('device-4', { title: 'T', body: '' }), (err: Error) => {
      assert.match(err.message, /refused the sign-in \(400\)/);
      // Element 1 is the first line of key material, below the PEM header.
      assert.ok(!err.message.includes('PRIVATE KEY') && !err.message.includes(privateKey.split('\n')[1]));
      return true;
    });
    // This key fails on import, before any request is made.
    await assert.rejects(
      new FcmMessaging({ account: { ...google.account, private_key: 'not a key' }, endpoint: google.base }).send(
        'device-5',
        { title: 'T', body: '' },
      ),
      /key for the messaging service cannot be read/,
    );
    assert.equal(google.sends.length, sendsBefore);
  });
});
