import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { checkLiveMessage, LIVE_STREAM_PATH, LiveCloseCodes, Routes, type LiveServerMessage } from '@corvane/protocol';
import { WebSocket } from 'ws';
import { callRoute } from '../testSupport/callRoute';
import { ROUTES } from '../testSupport/routeTable';
import { startLocalSystem, type Caller, type LocalSystemFixture } from '../testSupport/localSystemFixture';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { LIVE_CHANNEL } from './LiveEvents';

// The live stream end to end over a listening server: who may open one, what it carries and
// to whom, resuming after a reconnect, and the ends of a stream (session ended, slow reader).

const WAIT_MS = 10_000;

interface Client {
  socket: WebSocket;
  messages: LiveServerMessage[];
  /** The first message (from the start) that `match` accepts, waiting for it if need be. */
  next(match: (m: LiveServerMessage) => boolean): Promise<LiveServerMessage>;
  /**
   * Resolves with the close code and never rejects, so a stream that stays open would hang the
   * test unless the wait goes through `withTimeout`.
   */
  closed: Promise<number>;
}

function connect(fx: LocalSystemFixture, hello: unknown): Client {
  const { port } = fx.app.server.address() as AddressInfo;
  const socket = new WebSocket(`ws://127.0.0.1:${port}${LIVE_STREAM_PATH}`);
  const messages: LiveServerMessage[] = [];
  const waiters = new Set<() => void>();
  socket.on('open', () => socket.send(typeof hello === 'string' ? hello : JSON.stringify(hello)));
  socket.on('message', (data) => {
    // Every message is held to the schema the app checks it by: one it would drop fails the run.
    const checked = checkLiveMessage(JSON.parse(String(data)));
    if ('issue' in checked) throw new Error(`The server sent a live message the app drops: ${String(data)}`);
    messages.push(checked.message);
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  socket.on('error', () => undefined);
  return {
    socket,
    messages,
    closed,
    next(match) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`no matching message; got ${JSON.stringify(messages)}`)),
          WAIT_MS,
        );
        const look = () => {
          const found = messages.find(match);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(look);
          resolve(found);
        };
        waiters.add(look);
        look();
      });
    },
  };
}

const open = (fx: LocalSystemFixture, caller: Caller, lastEventId = 0) =>
  connect(fx, { type: 'hello', token: fx.bearer[caller], lastEventId });
/**
 * Accepts either answer to a hello, so a test that cares whether the stream resumed or must reload
 * has to check `type` itself.
 */
const ready = async (c: Client) =>
  (await c.next((m) => m.type === 'ready' || m.type === 'reload')) as { type: 'ready' | 'reload'; lastEventId: number };
const row = (name: string) => {
  const found = ROUTES.find((r) => r.name === name);
  if (!found) throw new Error(`no row for ${name}`);
  return found;
};
async function call(fx: LocalSystemFixture, name: string, caller: Caller) {
  const res = await callRoute(fx, row(name), caller);
  assert.equal(res.statusCode, 200, `${name}: ${res.body.slice(0, 200)}`);
}
/**
 * A snapshot of what has arrived so far, without waiting. Await a message known to come last
 * before relying on it.
 */
const eventsOf = (c: Client) => c.messages.flatMap((m) => (m.type === 'event' ? [m.event] : []));
const withTimeout = <T>(p: Promise<T>, what: string) =>
  Promise.race([
    p,
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: timed out`)), WAIT_MS)),
  ]);

for (const engine of engines) {
  describe(`live stream (${engine.name})`, () => {
    let t: TestDatabase;
    let fx: LocalSystemFixture;
    before(async () => {
      t = await engine.open();
      fx = await startLocalSystem(
        t,
        { loginRateLimitPerMinute: 100_000 },
        {
          live: {
            sessionCheckMs: 200,
            helloTimeoutMs: 500,
            maxQueuedBytes: 64 * 1024,
            maxOpeningPerAddress: 3,
            maxStreamsPerEmployee: 4,
          },
        },
      );
      await fx.app.listen({ host: '127.0.0.1', port: 0 });
    });
    after(async () => {
      await fx.close();
      await t.close();
    });

    test('only a live session opens a stream', async () => {
      const refusals: Array<[string, unknown, number]> = [
        ['no session', { type: 'hello', token: 'null', lastEventId: 0 }, LiveCloseCodes.sessionEnded],
        ['expired session', { type: 'hello', token: fx.bearer.expired, lastEventId: 0 }, LiveCloseCodes.sessionEnded],
        [
          'signed-out session',
          { type: 'hello', token: fx.bearer.revoked, lastEventId: 0 },
          LiveCloseCodes.sessionEnded,
        ],
        ['not JSON', 'hello', LiveCloseCodes.badHello],
        ['no token', { type: 'hello', lastEventId: 0 }, LiveCloseCodes.badHello],
        ['a bad last id', { type: 'hello', token: fx.bearer.employee, lastEventId: -1 }, LiveCloseCodes.badHello],
      ];
      for (const [what, hello, code] of refusals) {
        const c = connect(fx, hello);
        assert.equal(await withTimeout(c.closed, what), code, what);
        assert.deepEqual(c.messages, [], `${what}: nothing is sent before the session is known`);
      }
      // Silence is refused too, after the hello's deadline.
      const { port } = fx.app.server.address() as AddressInfo;
      const silent = new WebSocket(`ws://127.0.0.1:${port}${LIVE_STREAM_PATH}`);
      assert.equal(await withTimeout(new Promise((r) => silent.on('close', r)), 'silent'), LiveCloseCodes.badHello);
    });

    test("silent sockets cannot hold the door, nor keep out a colleague's stream from the same address", async () => {
      const { port } = fx.app.server.address() as AddressInfo;
      const url = `ws://127.0.0.1:${port}${LIVE_STREAM_PATH}`;
      const silentOne = () =>
        new Promise<{ socket: WebSocket; closed: Promise<number> }>((resolve) => {
          const socket = new WebSocket(url);
          const closed = new Promise<number>((r) => socket.on('close', (code) => r(code)));
          socket.on('open', () => resolve({ socket, closed }));
        });
      // The address's whole allowance of sockets that have not said who they are.
      const silent: { socket: WebSocket; closed: Promise<number> }[] = [];
      for (let i = 0; i < 3; i++) silent.push(await silentOne());
      // A colleague behind the same address opens a stream all the same: the oldest silent
      // socket makes way.
      const colleague = open(fx, 'employee');
      assert.equal((await withTimeout(ready(colleague), 'colleague')).type, 'ready');
      assert.equal(await withTimeout(silent[0].closed, 'oldest silent'), LiveCloseCodes.tooMany);
      for (const s of silent) s.socket.terminate();
      colleague.socket.close();
    });

    test("one employee's streams are capped over all their sessions", async () => {
      const mine = Array.from({ length: 4 }, () => open(fx, 'otherEmployee'));
      for (const c of mine) assert.equal((await withTimeout(ready(c), 'within the cap')).type, 'ready');
      const refused = open(fx, 'otherEmployee');
      assert.equal(await withTimeout(refused.closed, 'past the cap'), LiveCloseCodes.tooMany);
      // A closed stream gives its place back: the server has let it go once the closing
      // handshake the client waits for is done.
      mine[0].socket.close();
      await withTimeout(mine[0].closed, 'closed');
      const again = open(fx, 'otherEmployee');
      assert.equal((await withTimeout(ready(again), 'after one closed')).type, 'ready');
      for (const c of [...mine, again]) c.socket.close();
    });

    test('events reach the streams they are for, and a reconnect resumes where it left off', async () => {
      const reader = open(fx, 'employee');
      const start = await ready(reader);
      assert.equal(start.type, 'ready');
      const author = open(fx, 'otherEmployee');
      await ready(author);

      await call(fx, Routes.userReaction, 'otherEmployee');
      await call(fx, Routes.addComments, 'otherEmployee');
      const reaction = await reader.next(
        (m) => m.type === 'event' && m.event.kind === 'totals' && m.event.reactions !== undefined,
      );
      assert.deepEqual(reaction.type === 'event' && reaction.event, {
        id: start.lastEventId + 1,
        kind: 'totals',
        postId: fx.ids.post,
        reactions: 1,
        reactionDetails: ['2'],
      });
      await reader.next((m) => m.type === 'event' && m.event.kind === 'totals' && m.event.comments === 1);

      // An inbox entry goes to everyone but the author of what it announces.
      await fx.app.corvane.live.emit({ kind: 'inbox' }, { notFor: fx.ids.otherEmployee });
      await reader.next((m) => m.type === 'event' && m.event.kind === 'inbox');
      await author.next((m) => m.type === 'event' && m.event.kind === 'totals' && m.event.comments === 1);
      assert.ok(!eventsOf(author).some((e) => e.kind === 'inbox'), 'the author hears no inbox event of their own');

      // Away for a while: what happened meanwhile is replayed in order, then live events follow.
      const seen = Math.max(...eventsOf(reader).map((e) => e.id));
      reader.socket.close();
      await reader.closed;
      await call(fx, Routes.likeCount, 'otherEmployee');
      await fx.app.corvane.live.emit({ kind: 'inbox' }, { onlyFor: fx.ids.otherEmployee });
      await call(fx, Routes.addUserInterest, 'otherEmployee');
      const back = open(fx, 'employee', seen);
      assert.equal((await ready(back)).type, 'ready');
      await back.next((m) => m.type === 'event' && m.event.kind === 'totals' && m.event.interest === 1);
      const replayed = eventsOf(back);
      assert.deepEqual(
        replayed.map((e) => [e.kind, 'likes' in e ? e.likes : 'interest' in e ? e.interest : undefined]),
        [
          ['totals', 1],
          ['totals', 1],
        ],
        "the like, then the interest; not the other employee's inbox entry",
      );
      assert.ok(replayed.every((e) => e.id > seen) && replayed[0].id < replayed[1].id);
      await call(fx, Routes.userReaction, 'otherEmployee');
      await back.next((m) => m.type === 'event' && m.event.id > replayed[1].id);

      // Away longer than the log keeps events: told to reload, from the newest id on.
      const newest = Math.max(...eventsOf(back).map((e) => e.id));
      back.socket.close();
      await t.db.deleteFrom('live_events').where('id', '<', newest).execute();
      const stale = open(fx, 'employee', seen);
      assert.deepEqual(await ready(stale), { type: 'reload', lastEventId: newest });
      // An id this log never gave (another database's) is no place to resume from either.
      const foreign = open(fx, 'employee', newest + 1000);
      assert.equal((await ready(foreign)).type, 'reload');
      for (const c of [author, stale, foreign]) c.socket.close();
    });

    test('a stream closes when its session ends', async () => {
      // Signed out through the app: closed at once.
      await fx.renew('guest');
      const signedOut = open(fx, 'guest');
      await ready(signedOut);
      await call(fx, Routes.logout, 'guest');
      assert.equal(await withTimeout(signedOut.closed, 'signed out'), LiveCloseCodes.sessionEnded);

      // Revoked behind the server's back (another process, an operator): closed at the next check.
      await fx.renew('employee');
      const revoked = open(fx, 'employee');
      await ready(revoked);
      await fx.db.deleteFrom('sessions').where('employee_id', '=', fx.ids.employee).execute();
      assert.equal(await withTimeout(revoked.closed, 'revoked'), LiveCloseCodes.sessionEnded);
      // And it cannot be opened again.
      assert.equal(await withTimeout(open(fx, 'employee').closed, 'reopened'), LiveCloseCodes.sessionEnded);
      await fx.renew('employee');
      await fx.renew('guest');
    });

    test('a reader that stops reading is dropped, not buffered for', async () => {
      const slow = open(fx, 'otherEmployee');
      await ready(slow);
      const quick = open(fx, 'employee');
      await ready(quick);
      const streams = fx.app.liveStreams.size;
      // The slow reader's socket stops reading: what the server sends piles up in the kernel's
      // buffers, then in the stream's queue, which is bounded.
      (slow.socket as unknown as { _socket: { pause(): void } })._socket.pause();
      const padding = 'x'.repeat(4000);
      const before = process.memoryUsage().rss;
      for (let i = 0; i < 8000 && fx.app.liveStreams.size === streams; i++) {
        await fx.app.corvane.bus.publish(
          LIVE_CHANNEL,
          JSON.stringify({ event: { id: 1_000_000 + i, kind: 'inbox', padding } }),
        );
        if (i % 100 === 0) await new Promise((r) => setImmediate(r));
      }
      await new Promise((r) => setImmediate(r));
      assert.equal(fx.app.liveStreams.size, streams - 1, 'the slow reader was dropped');
      assert.ok(process.memoryUsage().rss - before < 200 * 1024 * 1024, 'no unbounded buffer grew');
      // The reader that keeps up is still served.
      await quick.next((m) => m.type === 'event' && m.event.id >= 1_000_000);
      assert.equal(quick.socket.readyState, WebSocket.OPEN);
      quick.socket.close();
      slow.socket.terminate();
    });
  });
}
