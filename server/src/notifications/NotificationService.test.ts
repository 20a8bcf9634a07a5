import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import type { PushMessage } from '../messaging/LocalMessaging';
import type { MessagingPort, PushContent, SendOutcome } from '../messaging/MessagingPort';
import { startStandIns, type StandInServer } from '../testSupport/standInServer';
import { engines } from '../testSupport/testDatabases';

const post = {
  authorName: 'Ada Lovelace',
  authorId: '11',
  title: 'Our new lab',
  imageUrl: 'http://127.0.0.1:8080/media/posts/lab.jpg',
  time: new Date('2026-03-10T09:30:00.250Z'),
};

for (const engine of engines) {
  describe(`announcing a new post (${engine.name})`, () => {
    let s: StandInServer;
    before(async () => {
      s = await startStandIns(engine);
    });
    after(() => s.stop());

    // The message listener is attached before the socket opens, and the helper returns only once
    // it is open, so a push sent afterwards finds its listener in place.
    async function device(username: string): Promise<{ token: string; received: PushMessage[]; close(): void }> {
      const token = await s.messaging.register();
      await s.documents.add('user_tokens', { username, devicetoken: token, docid: '' });
      const socket = new WebSocket(`${s.base.replace('http', 'ws')}/local/push/socket?token=${token}`);
      const received: PushMessage[] = [];
      socket.on('message', (raw) => received.push(JSON.parse(String(raw)) as PushMessage));
      await new Promise((resolve) => socket.once('open', resolve));
      return { token, received, close: () => socket.close() };
    }

    // Polls up to 200 times, 50 ms apart, so about ten seconds at most; the last check then fails
    // with `what`.
    async function until(check: () => boolean, what: string): Promise<void> {
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
      assert.ok(check(), what);
    }

    it("writes one inbox document and pushes to every registered device but the author's", async () => {
      // Devices are filed under employee ids; the author's own devices get no push of their post.
      const author = await device('11');
      const bob = await device('22');
      const guest = await device('99');
      try {
        // Three tokens are on file and the one under username '11' matches `authorId`, which
        // leaves two devices.
        const done = await s.notifications.deliverNewPost(post);
        assert.deepEqual(
          { devices: done.devices, sent: done.sent, removed: done.removed },
          { devices: 2, sent: 2, removed: 0 },
        );

        const inbox = await s.documents.query('notifications');
        // Holds only while this test runs first on the shared server, since later tests add inbox
        // entries too.
        assert.equal(inbox.length, 1);
        assert.deepEqual(inbox[0].data, {
          notificationTitle: 'Ada Lovelace shared a new post',
          notificationSubtitle: 'Our new lab',
          time: { seconds: Math.floor(post.time.getTime() / 1000), nanoseconds: 250_000_000 },
          docId: done.notificationId,
          imageUrl: post.imageUrl,
          // Named, so that the author's own inbox leaves out the announcement of their post.
          authorId: '11',
        });
        assert.equal(inbox[0].id, done.notificationId);

        await until(() => bob.received.length === 1 && guest.received.length === 1, 'both other devices got the push');
        assert.deepEqual(
          [bob.received[0].title, bob.received[0].body, bob.received[0].imageUrl],
          ['Ada Lovelace shared a new post', 'Our new lab', post.imageUrl],
        );
        // Waiting can prove that a push came but not that none will, so the hub settles before the
        // author's empty list is checked.
        await s.hub().settled();
        assert.deepEqual(author.received, []);
      } finally {
        for (const d of [author, bob, guest]) d.close();
      }
    });

    it('writes an empty picture for a post without one', async () => {
      const done = await s.notifications.deliverNewPost({ authorName: 'Bob Stone', title: 'Text only' });
      assert.equal((await s.documents.get('notifications', done.notificationId))?.data.imageUrl, '');
    });

    it('deletes a device token the push service reports unregistered, and keeps the others', async () => {
      const live = await s.messaging.register();
      await s.documents.add('user_tokens', { username: 'Carol Diaz', devicetoken: live, docid: '' });
      await s.documents.add('user_tokens', { username: 'Dan Ford', devicetoken: 'q'.repeat(43), docid: '' });
      const done = await s.notifications.deliverNewPost({ ...post, authorName: 'Someone Else' });
      // A lower bound, because tokens left by earlier tests are addressed as well.
      assert.ok(done.removed >= 1);
      assert.deepEqual(await s.documents.query('user_tokens', { where: { username: 'Dan Ford' } }), []);
      assert.equal((await s.documents.query('user_tokens', { where: { username: 'Carol Diaz' } })).length, 1);
    });
  });
}

describe('announcing never holds up or fails the publisher', () => {
  it('returns at once and swallows a failing push service, with the inbox entry written', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sends: PushContent[] = [];
    // Notes the call, then holds it until `release` runs, and only then fails.
    const stuck: MessagingPort = {
      async send(_token: string, content: PushContent): Promise<SendOutcome> {
        sends.push(content);
        await gate;
        throw new Error('push service down');
      },
    };
    const s = await startStandIns(engines[0], { port: stuck });
    try {
      await s.documents.add('user_tokens', { username: 'Bob Stone', devicetoken: 'b'.repeat(43), docid: '' });
      const started = Date.now();
      const returned = s.notifications.announceNewPost(post);
      assert.equal(returned, undefined);
      assert.ok(Date.now() - started < 50, 'no waiting on the announcement');
      for (let i = 0; i < 100 && sends.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      // The inbox document is written before the pushes start, so a recorded send means the entry
      // exists already.
      assert.equal(sends.length, 1, 'the push is under way');
      assert.equal((await s.documents.query('notifications')).length, 1);
      // The gate must open before `idle`, which would otherwise wait forever on the held send.
      release();
      await s.notifications.idle();
      // A failed send is not an unregistered token: the device keeps its entry.
      assert.equal((await s.documents.query('user_tokens')).length, 1);
    } finally {
      // Repeated for a test that failed before the first release; resolving the gate twice does
      // nothing.
      release();
      await s.stop();
    }
  });
});
