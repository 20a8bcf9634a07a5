import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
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

for (const engine of engines) {
  describe(`load (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let readerToken: string;
    let guestId: number;
    before(async () => {
      t = await engine.open();
      guestId = await addEmployee(t.db, { subject: null, is_guest: 1, name: 'Guest User', email: 'guest@corvane.example' });
      const reader = await addEmployee(t.db);
      for (let i = 0; i < 20; i++) await addPost(t.db, reader, { title: `Post ${i}`, created_at: new Date(Date.UTC(2026, 2, 1, i)).toISOString() });
      server = await startTestServer(t.db, { loginRateLimitPerMinute: 10_000_000, maxGuestSessions: 10_000_000 });
      server.clock.now = new Date();
      readerToken = await new SessionStore(t.db, 24, () => server.clock.now).issue(reader, null, null);
      await server.app.listen({ host: '127.0.0.1', port: 0 });
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test(`200 connections for ${SECONDS} s: all answered, no failure, counts as acknowledged`, async () => {
      const { port } = server.app.server.address() as AddressInfo;
      const r = await runLoad({
        baseUrl: `http://127.0.0.1:${port}/`,
        customHeaderValue: server.config.customHeaderValue,
        payloadKeyText: server.config.payloadKeyText,
        readerToken,
        connections: 200,
        seconds: SECONDS,
      });
      assert.deepEqual(Object.keys(r.statuses), ['200'], JSON.stringify(r.statuses));
      assert.equal(r.unanswered, 0);
      assert.equal(r.silentConnections, 0);
      assert.ok(r.signInsAcknowledged > 0 && r.signOutsAcknowledged > 0);
      const left = await t.db.selectFrom('sessions').select('token_hash').where('employee_id', '=', guestId).execute();
      assert.equal(left.length, r.signInsAcknowledged - r.signOutsAcknowledged);
    });
  });
}
