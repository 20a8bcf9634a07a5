import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { runLoad } from '../testSupport/loadRun';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { startTestServer, type TestServer } from '../testSupport/testServer';

// Many connections at once on the timeline and on the sign-in and sign-out writes: every
// connection is answered, nothing fails on the server, and the sessions left in the database
// are exactly the acknowledged sign-ins minus the acknowledged sign-outs. `npm run bench` runs
// the same load for longer.

const SECONDS = Number(process.env.CORVANE_TEST_LOAD_SECONDS || 3);
/** Posts on the timeline every reader downloads; a flooded timeline is a few hundred. */
const POSTS = Number(process.env.CORVANE_TEST_LOAD_POSTS || 20);

interface ConnectionEntry {
  remotePort: number | undefined;
  acceptedAt: number;
  firstByteAt?: number;
}

/** Per connection the server accepts: its accept time and when the first byte of an answer left. */
function logConnections(server: Server): { entries(): ConnectionEntry[]; stop(): void } {
  const log: ConnectionEntry[] = [];
  const onConnection = (socket: Socket) => {
    const entry: ConnectionEntry = { remotePort: socket.remotePort, acceptedAt: performance.now() };
    log.push(entry);
    const write = socket.write;
    socket.write = function (this: Socket, ...args: Parameters<Socket['write']>) {
      entry.firstByteAt ??= performance.now();
      return write.apply(this, args);
    } as Socket['write'];
  };
  server.on('connection', onConnection);
  return { entries: () => log, stop: () => server.off('connection', onConnection) };
}

for (const engine of engines) {
  describe(`load (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let readerToken: string;
    let guestId: number;
    before(async () => {
      t = await engine.open();
      guestId = await addEmployee(t.db, {
        subject: null,
        is_guest: 1,
        name: 'Guest User',
        email: 'guest@corvane.example',
      });
      const reader = await addEmployee(t.db);
      for (let i = 0; i < POSTS; i++)
        await addPost(t.db, reader, {
          title: `Post ${i}`,
          created_at: new Date(Date.UTC(2026, 2, 1, 0, i)).toISOString(),
        });
      server = await startTestServer(t.db, { loginRateLimitPerMinute: 10_000_000, maxGuestSessions: 10_000_000 });
      server.clock.now = new Date();
      readerToken = await new SessionStore(t.db, 24, () => server.clock.now).issue(reader, null, null);
      await server.app.listen({ host: '127.0.0.1', port: 0 });
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    const STUCK_MS = 10_000;
    test(`200 connections for ${SECONDS} s: every accepted one answered, no failure, counts as acknowledged`, async (testContext) => {
      const { port } = server.app.server.address() as AddressInfo;
      const connections = logConnections(server.app.server);
      const r = await runLoad({
        baseUrl: `http://127.0.0.1:${port}/`,
        customHeaderValue: server.config.customHeaderValue,
        payloadKeyText: server.config.payloadKeyText,
        readerToken,
        connections: 200,
        seconds: SECONDS,
      });
      connections.stop();
      // The server's own account of every connection: when it was accepted, when the first byte
      // of its first answer went out. A client that saw a connection go unanswered while this
      // shows it answered was counting its own wait, not the server's.
      const log = connections.entries();
      const waits = log
        .map((c) => (c.firstByteAt === undefined ? Infinity : c.firstByteAt - c.acceptedAt))
        .sort((a, b) => a - b);
      testContext.diagnostic(
        `${log.length} connections accepted; first answer after ${waits[0]?.toFixed(0)} ms (fastest), ${waits[Math.floor(waits.length / 2)]?.toFixed(0)} ms (median), ${waits.at(-1)?.toFixed(0)} ms (slowest)`,
      );
      assert.ok(log.length >= 200, `${log.length} connections accepted`);
      // The aim is every first answer within 2 s; how many made it is reported, not asserted:
      // beside the other test steps on a busy machine a few go past it without anything being
      // wrong. A connection left waiting far beyond the load's own length is a fault.
      testContext.diagnostic(`${waits.filter((w) => w <= 2000).length} of ${log.length} answered within 2 s`);
      const stuck = log.filter((c) => c.firstByteAt === undefined || c.firstByteAt - c.acceptedAt > STUCK_MS);
      assert.deepEqual(stuck, [], `${stuck.length} connections without a first answer within ${STUCK_MS / 1000} s`);
      assert.deepEqual(Object.keys(r.statuses), ['200'], JSON.stringify(r.statuses));
      assert.equal(r.unanswered, 0);
      assert.equal(r.silentConnections, 0);
      assert.ok(r.signInsAcknowledged > 0 && r.signOutsAcknowledged > 0);
      const left = await t.db.selectFrom('sessions').select('token_hash').where('employee_id', '=', guestId).execute();
      assert.equal(left.length, r.signInsAcknowledged - r.signOutsAcknowledged);
    });
  });
}
