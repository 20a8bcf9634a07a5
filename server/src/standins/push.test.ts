/*
 * Runs push delivery end to end on a started server, once for each database engine: a device
 * registers over HTTP, opens its socket with the token it got, and receives what the backend
 * sends. The tests of one engine share a server and a database, so they see what the tests above
 * them left behind. Two checks read the whole push_outbox table and expect it empty, which makes
 * the order of the tests matter. A test that opens a device socket closes it in a finally block,
 * so a failed assertion leaves no device attached for the next one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { LocalMessaging, type PushMessage } from '../messaging/LocalMessaging';
import { engines } from '../testSupport/testDatabases';
import { sendPush } from './index';
import { startStandIns, type StandInServer } from '../testSupport/standInServer';

for (const engine of engines) {
  describe(`push delivery (${engine.name})`, () => {
    let s: StandInServer;
    before(async () => {
      s = await startStandIns(engine);
    });
    after(() => s.stop());

    /** Opens the device socket and collects what arrives on it. */
    async function connect(
      token: string,
    ): Promise<{ socket: WebSocket; next(timeoutMs?: number): Promise<PushMessage> }> {
      const socket = new WebSocket(`${s.base.replace('http', 'ws')}/local/push/socket?token=${token}`);
      const inbox: PushMessage[] = [];
      const waiters: ((m: PushMessage) => void)[] = [];
      // Listening starts before the open is awaited, because queued messages can arrive as soon as
      // the socket is up and an event without a listener is lost.
      socket.on('message', (raw) => {
        const m = JSON.parse(String(raw)) as PushMessage;
        // A message goes to the longest-waiting next() call and enters the inbox only when nobody
        // waits, so arrival order is kept either way.
        const w = waiters.shift();
        if (w) w(m);
        else inbox.push(m);
      });
      await new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        // A refused upgrade also ends here, so connect rejects instead of waiting for an open that
        // never comes.
        socket.once('error', reject);
      });
      return {
        socket,
        next: (timeoutMs = 10_000) => {
          const m = inbox.shift();
          if (m) return Promise.resolve(m);
          return new Promise((resolve, reject) => {
            // Turns a message that never arrives into a failed test with a reason instead of a
            // hanging one.
            const t = setTimeout(() => reject(new Error('no message arrived')), timeoutMs);
            waiters.push((got) => {
              clearTimeout(t);
              resolve(got);
            });
          });
        },
      };
    }

    async function register(who?: string): Promise<string> {
      const r = await s.call('/local/push/register', { method: 'POST', who });
      assert.equal(r.status, 200);
      // These characters need no escaping, so connect can put the token into the query as it
      // stands. The made-up tokens below copy the length of 43 to get past the check of the form.
      assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
      return r.body.token;
    }

    // Resolves to the HTTP status of a refused upgrade, 101 when the socket opens, or -1 when the
    // connection fails without a response. Only the first outcome counts, as a promise settles
    // once.
    const upgradeStatus = (query: string) =>
      new Promise<number>((resolve) => {
        const socket = new WebSocket(`${s.base.replace('http', 'ws')}/local/push/socket${query}`);
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('open', () => {
          socket.close();
          resolve(101);
        });
        socket.once('error', () => resolve(-1));
      });

    it('hands out distinct device tokens, before sign-in too, and stores only their digests', async () => {
      const a = await register();
      const b = await register('session-ada');
      assert.notEqual(a, b);
      // No bearer is fine here, but one that does not verify is refused rather than treated as
      // absent.
      assert.equal((await s.call('/local/push/register', { method: 'POST', who: 'forged' })).status, 401);
      const stored = await s.db.selectFrom('push_devices').select('token_hash').execute();
      // At least two, not exactly two: the table belongs to the whole suite.
      assert.ok(stored.length >= 2);
      assert.ok(stored.every((r) => r.token_hash !== a && r.token_hash !== b));
    });

    it('offers no HTTP route that sends: a client cannot push to anyone', async () => {
      const token = await register();
      for (const who of ['session-ada', 'session-guest-1', undefined]) {
        const r = await s.call('/local/push/send', {
          method: 'POST',
          who,
          body: { deviceToken: token, username: '11', title: 'IT', body: 'x' },
        });
        assert.equal(r.status, 404, String(who));
      }
      // Holds for the whole table only because no test above this one sends anything.
      assert.equal((await s.db.selectFrom('push_outbox').selectAll().execute()).length, 0);
    });

    it("delivers the backend's message to the socket, and to every device of a user", async () => {
      const token = await register();
      // This document ties the token to user 11; toUser below finds the device through it, while
      // sendPush needs only the token.
      const created = await s.call('/local/documents/user_tokens', {
        method: 'POST',
        who: 'session-ada',
        body: { data: { username: '11', devicetoken: token, docid: '' } },
      });
      assert.equal(created.status, 201);
      const device = await connect(token);
      try {
        const sent = await sendPush(token, { title: 'A', body: 'B', imageUrl: 'http://127.0.0.1:8080/media/p.jpg' });
        assert.equal(sent.status, 'sent');
        // The conditional is there for the type checker, since the status was asserted just
        // before. Data was not given, yet arrives as an empty object.
        assert.deepEqual(await device.next(), {
          messageId: sent.status === 'sent' ? sent.messageId : '',
          title: 'A',
          body: 'B',
          imageUrl: 'http://127.0.0.1:8080/media/p.jpg',
          data: {},
        });
        assert.deepEqual(await s.push.toUser('11', { title: 'C', body: '' }), { devices: 1, sent: 1, removed: 0 });
        assert.equal((await device.next()).title, 'C');
        // A push is not an inbox entry: only the backend's announcements write those.
        assert.equal((await s.documents.query('notifications')).length, 0);
      } finally {
        device.socket.close();
      }
    });

    it('keeps messages for a device that is offline, the latest 50, and delivers them in order when it connects', async () => {
      const token = await register();
      const sent = [];
      // Two more than are kept, so m0 and m1 drop out and m2 to m51 remain.
      for (let i = 0; i < 52; i++)
        sent.push(await sendPush(token, { title: `m${i}`, body: '', data: { n: String(i) } }));
      const device = await connect(token);
      try {
        const got = [];
        for (let i = 0; i < 50; i++) got.push(await device.next());
        // Position 0 holds m2 and position 49 holds m51, so the oldest were dropped and the order
        // of sending survived.
        assert.deepEqual(
          got.map((m) => m.title),
          Array.from({ length: 50 }, (_, i) => `m${i + 2}`),
        );
        assert.deepEqual(got[49].data, { n: '51' });
      } finally {
        device.socket.close();
      }
    });

    it('delivers what another process queued (the operator script) at its next look at the outbox', async () => {
      const token = await register();
      const device = await connect(token);
      try {
        // A sender without this server's hub, as the script is.
        const elsewhere = new LocalMessaging(s.db);
        assert.equal((await elsewhere.send(token, { title: 'from the console', body: 'test' })).status, 'sent');
        assert.equal((await device.next()).title, 'from the console');
        // A delivered message leaves the outbox. The table is empty only if the messages of the
        // tests above are gone as well.
        assert.equal((await s.db.selectFrom('push_outbox').selectAll().execute()).length, 0);
      } finally {
        device.socket.close();
      }
    });

    it('reports a token it never handed out as unregistered and removes its documents', async () => {
      // Well formed but never registered, so it passes the check of the form and fails the lookup.
      const stranger = 'y'.repeat(43);
      await s.documents.add('user_tokens', { username: '11', devicetoken: stranger, docid: '' });
      assert.deepEqual(await sendPush(stranger, { title: 'A', body: '' }), { status: 'unregistered' });
      assert.equal((await s.documents.query('user_tokens', { where: { devicetoken: stranger } })).length, 0);
    });

    it('refuses a socket without a well-formed, registered device token', async () => {
      // In order: no token, one too short, one of the right length whose last character decodes to
      // a space, and a well-formed one that nobody registered. The form gives 400, the lookup 404.
      for (const [query, status] of [
        ['', 400],
        ['?token=short', 400],
        [`?token=${'x'.repeat(42)}%20`, 400],
        [`?token=${'z'.repeat(43)}`, 404],
      ] as const) {
        assert.equal(await upgradeStatus(query), status, query);
      }
      assert.equal(await upgradeStatus(`?token=${await register()}`), 101);
    });

    it('stops the server while a device is still connected', async () => {
      // A server of its own, because the shared one has to outlive this test.
      const other = await startStandIns(engine);
      const token = (await other.call('/local/push/register', { method: 'POST' })).body.token;
      const socket = new WebSocket(`${other.base.replace('http', 'ws')}/local/push/socket?token=${token}`);
      await new Promise((resolve) => socket.once('open', resolve));
      // Listens before stop() is called, since the close can arrive while stop() is still awaited.
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await other.stop();
      await closed;
    });
  });
}
