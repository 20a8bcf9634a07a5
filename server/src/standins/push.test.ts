import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { sendPush } from './index';
import type { PushMessage } from './PushHub';
import { startStandIns, type StandInServer } from './testing/standInServer';

let s: StandInServer;
before(async () => {
  s = await startStandIns();
});
after(() => s.stop());

/** Opens the device socket and collects what arrives on it. */
async function connect(token: string): Promise<{ socket: WebSocket; next(): Promise<PushMessage> }> {
  const socket = new WebSocket(`${s.base.replace('http', 'ws')}/local/push/socket?token=${token}`);
  const inbox: PushMessage[] = [];
  const waiters: ((m: PushMessage) => void)[] = [];
  socket.on('message', (raw) => {
    const m = JSON.parse(String(raw)) as PushMessage;
    const w = waiters.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    next: () => {
      const m = inbox.shift();
      if (m) return Promise.resolve(m);
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error('no message arrived')), 2000);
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
  assert.match(r.body.token, /^[A-Za-z0-9_-]{43}$/);
  return r.body.token;
}

async function inbox(): Promise<Record<string, unknown>[]> {
  const r = await s.call('/local/documents/notifications/query', {
    method: 'POST',
    who: 'session-bob',
    body: { orderBy: { field: 'time', direction: 'desc' } },
  });
  return r.body.documents.map((d: { data: Record<string, unknown> }) => d.data);
}

describe('push delivery', () => {
  it('hands out distinct device tokens, before sign-in too, but refuses a forged session', async () => {
    assert.notEqual(await register(), await register('session-ada'));
    assert.equal((await s.call('/local/push/register', { method: 'POST', who: 'forged' })).status, 401);
  });

  it('delivers a message sent by user name to the socket and records it in the inbox', async () => {
    const token = await register();
    const created = await s.call('/local/documents/user_tokens', {
      method: 'POST',
      who: 'session-ada',
      body: { data: { username: 'Ada Lovelace', devicetoken: token, docid: '' } },
    });
    assert.equal(created.status, 201);
    const device = await connect(token);
    try {
      const sent = await s.call('/local/push/send', {
        method: 'POST',
        who: 'session-bob',
        body: { username: 'Ada Lovelace', title: 'A', body: 'B', imageUrl: 'http://127.0.0.1:8080/media/p.jpg' },
      });
      assert.equal(sent.status, 200);
      assert.equal(sent.body.delivered, 1);
      assert.deepEqual(await device.next(), {
        messageId: sent.body.messageId,
        title: 'A',
        body: 'B',
        imageUrl: 'http://127.0.0.1:8080/media/p.jpg',
        data: {},
      });
      const [latest] = await inbox();
      assert.equal(latest.docId, sent.body.notificationId);
      assert.deepEqual(
        [latest.notificationTitle, latest.notificationSubtitle, latest.imageUrl, latest.username],
        ['A', 'B', 'http://127.0.0.1:8080/media/p.jpg', 'Ada Lovelace'],
      );
    } finally {
      device.socket.close();
    }
  });

  it('keeps messages for a known device that is offline and delivers them in order when it connects', async () => {
    const token = await register();
    const first = await sendPush(token, { title: 'one', body: '' });
    const second = await sendPush(token, { title: 'two', body: '', data: { postId: '7' } });
    assert.deepEqual([first.delivered, second.delivered], [0, 0]);
    const device = await connect(token);
    try {
      const got = [await device.next(), await device.next()];
      assert.deepEqual(got.map((m) => [m.messageId, m.title, m.imageUrl]), [
        [first.messageId, 'one', null],
        [second.messageId, 'two', null],
      ]);
      assert.deepEqual(got[1].data, { postId: '7' });
    } finally {
      device.socket.close();
    }
  });

  it('stops the server while a device is still connected', async () => {
    const other = await startStandIns();
    const token = (await other.call('/local/push/register', { method: 'POST' })).body.token;
    const socket = new WebSocket(`${other.base.replace('http', 'ws')}/local/push/socket?token=${token}`);
    await new Promise((resolve) => socket.once('open', resolve));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await other.stop();
    await closed;
  });

  it('refuses a socket without a well-formed device token', async () => {
    for (const query of ['', '?token=short', `?token=${'x'.repeat(42)}%20`]) {
      const socket = new WebSocket(`${s.base.replace('http', 'ws')}/local/push/socket${query}`);
      const status = await new Promise<number>((resolve) => {
        socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        socket.once('error', () => resolve(-1));
      });
      assert.equal(status, 400, query);
    }
  });

  it('checks who sends and what', async () => {
    const token = await register();
    const cases = [
      { who: undefined, body: { deviceToken: token, title: 'A', body: 'B' }, status: 401 },
      { who: 'session-ada', body: { deviceToken: token, body: 'B' }, status: 400 },
      { who: 'session-ada', body: { title: 'A', body: 'B' }, status: 400 },
      { who: 'session-ada', body: { deviceToken: token, username: 'Ada Lovelace', title: 'A', body: 'B' }, status: 400 },
      { who: 'session-ada', body: { deviceToken: 'not-a-token', title: 'A', body: 'B' }, status: 400 },
      { who: 'session-ada', body: { deviceToken: token, title: 'A', body: 'B', data: { n: 1 } }, status: 400 },
      { who: 'session-ada', body: { deviceToken: token, title: 'A', body: 'B' }, status: 200 },
    ];
    for (const c of cases) {
      const r = await s.call('/local/push/send', { method: 'POST', who: c.who, body: c.body });
      assert.equal(r.status, c.status, JSON.stringify(c));
    }
  });
});
