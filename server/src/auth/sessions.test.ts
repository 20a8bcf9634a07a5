/*
 * Checks how sessions end and how sign-ins are limited, partly through requests to a test server
 * and partly on `SessionStore` and `SlidingWindowLimiter` directly, where a test needs its own
 * caps or clock. The first two groups run for each database engine, the proxy group on the first
 * engine alone. Where time has to pass, a clock's `now` is set instead of waiting. Tests of a
 * group share one database, so what an earlier test leaves behind matters to the later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes } from '@corvane/protocol';
import { SlidingWindowLimiter } from '../http/SlidingWindowLimiter';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { hashToken, SessionStore } from './SessionStore';

for (const engine of engines) {
  describe(`session lifetime (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let guestId: number;
    const guestLogin = async () =>
      (await call(server, Routes.guestLogin, { Username: 'Guest' })).envelope!.token as string;
    // Stands for any route that needs a session: 401 means the token no longer resolves.
    const feedStatus = async (bearer: string) =>
      (await call(server, Routes.getEvents, { userId: null }, { bearer })).status;
    // Returns hashes, since the tokens themselves are not stored; compare with `hashToken(token)`.
    const rowsOf = async (employeeId: number) =>
      (await t.db.selectFrom('sessions').select('token_hash').where('employee_id', '=', employeeId).execute()).map(
        (r) => r.token_hash,
      );

    before(async () => {
      t = await engine.open();
      guestId = await addEmployee(t.db, {
        subject: null,
        is_guest: 1,
        name: 'Guest User',
        email: 'guest@corvane.example',
      });
      // A cap of 3 is small enough to be passed within five sign-ins.
      server = await startTestServer(t.db, { maxGuestSessions: 3 });
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test('sign-out ends that session only, at once; a second sign-out is refused like any dead token', async () => {
      // Both sessions belong to the same guest row, so a sign-out that went by account instead of
      // by token would show up in `other`.
      const [mine, other] = [await guestLogin(), await guestLogin()];
      const out = await call(server, Routes.logout, {}, { bearer: mine });
      assert.deepEqual([out.status, out.envelope?.returnCode, out.envelope?.data], [200, '100', null]);
      assert.equal(await feedStatus(mine), 401);
      assert.equal(await feedStatus(other), 200);
      assert.ok(!(await rowsOf(guestId)).includes(hashToken(mine)));
      const again = await call(server, Routes.logout, {}, { bearer: mine });
      // The session check refuses the dead token before the logout handler runs, hence plain text
      // and not an envelope.
      assert.equal(again.status, 401);
      assert.match(again.contentType ?? '', /^text\/plain/);
    });

    test('an account keeps at most its cap of sessions; signing in beyond it ends the oldest', async () => {
      // A session left by the test before would take up a place under the cap.
      await t.db.deleteFrom('sessions').execute();
      const tokens: string[] = [];
      for (let i = 0; i < 5; i++) {
        // One second apart, because `issue` ranks sessions by `created_at`. With equal times the
        // token hash would decide, and which session ends would be chance.
        server.clock.now = new Date(Date.parse('2026-03-10T12:00:00Z') + i * 1000);
        tokens.push(await guestLogin());
      }
      // With a cap of 3, the fourth sign-in ends token 0 and the fifth ends token 1, which leaves
      // tokens 2 to 4. Both sides are sorted because the query promises no order.
      assert.deepEqual((await rowsOf(guestId)).sort(), tokens.slice(2).map(hashToken).sort());
      const statuses = [];
      for (const token of tokens) statuses.push(await feedStatus(token));
      assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
    });

    test('work accounts and the guest have caps of their own', async () => {
      const store = new SessionStore(t.db, { ttlHours: 24, perEmployee: 2, guest: 4 }, () => server.clock.now);
      const worker = await addEmployee(t.db);
      for (let i = 0; i < 5; i++) await store.issue(worker, null, null);
      await t.db.deleteFrom('sessions').where('employee_id', '=', guestId).execute();
      for (let i = 0; i < 5; i++) await store.issue(guestId, null, null, true);
      // Each `issue` keeps the new session and the newest cap - 1 others: 1 + 1 for the worker, 1
      // + 3 for the guest. The guest's 4 also shows that this store's own limits apply, not the
      // server's 3.
      assert.deepEqual([(await rowsOf(worker)).length, (await rowsOf(guestId)).length], [2, 4]);
    });

    test('expired sessions of every account are swept, live ones stay', async () => {
      const clock = { now: new Date('2026-03-10T12:00:00Z') };
      const store = new SessionStore(t.db, { ttlHours: 1, perEmployee: 10, guest: 10 }, () => clock.now);
      const a = await addEmployee(t.db);
      const b = await addEmployee(t.db);
      await store.issue(a, null, null);
      clock.now = new Date('2026-03-10T12:30:00Z');
      // `issue` deletes expired sessions too, but at 12:30 the first one still has half an hour
      // left, so it remains for `sweep` to find.
      const live = await store.issue(b, null, null);
      clock.now = new Date('2026-03-10T13:10:00Z');
      // At 13:10 the session from 12:00 has ended at 13:00 and the one from 12:30 runs until
      // 13:30. The count covers all accounts, and it is 1 only because the sessions left by the
      // caps test last 24 hours.
      assert.equal(await store.sweep(), 1);
      assert.deepEqual(await rowsOf(a), []);
      assert.deepEqual(await rowsOf(b), [hashToken(live)]);
    });
  });

  describe(`sign-in rate limits (${engine.name})`, () => {
    let t: TestDatabase;
    before(async () => {
      t = await engine.open();
    });
    after(async () => t.close());

    test('a sliding window: no burst across a window boundary, and attempts age out one by one', async () => {
      const clock = { now: new Date('2026-03-10T12:00:00Z') };
      // Sets the clock to `s` seconds after noon.
      const at = (s: number) => (clock.now = new Date(Date.parse('2026-03-10T12:00:00Z') + s * 1000));
      const limiter = new SlidingWindowLimiter(t.db, () => clock.now);
      // Returns how many of `n` attempts were allowed, not how many were made.
      const tries = async (n: number) => {
        let ok = 0;
        for (let i = 0; i < n; i++) if (await limiter.tryAttempt('login 10.0.0.1', 5)) ok++;
        return ok;
      };
      at(50);
      assert.equal(await tries(8), 5);
      at(61); // a fixed window would start afresh here
      // The five attempts from second 50 are only 11 seconds old and still fill the limit.
      assert.equal(await tries(8), 0);
      assert.equal(await limiter.tryAttempt('login 10.0.0.2', 5), true, 'other clients have their own count');
      at(110.5);
      // Those five are now 60.5 seconds old and no longer count. The eight refused at second 61
      // are 49.5 seconds old, so this also shows that a refused attempt takes up no place.
      assert.equal(await tries(8), 5);
    });

    test('the count is shared by every server on the database and survives a restart', async () => {
      const config = { loginRateLimitPerMinute: 3 };
      const first = await startTestServer(t.db, config);
      const statuses: number[] = [];
      try {
        for (let i = 0; i < 2; i++) statuses.push((await call(first, Routes.guestLogin, { Username: 'Guest' })).status);
      } finally {
        // Closed before the second server starts, so the count can reach that one only through the
        // database.
        await first.close();
      }
      const second = await startTestServer(t.db, config);
      try {
        for (let i = 0; i < 2; i++)
          statuses.push((await call(second, Routes.guestLogin, { Username: 'Guest' })).status);
      } finally {
        await second.close();
      }
      // The guest is not in this database, so an allowed attempt is a business failure (200).
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    });
  });
}

describe('client addresses behind a proxy', () => {
  test('X-Forwarded-For counts only from a named proxy', async () => {
    const t = await engines[0].open();
    // The connection's address stays the same and only the header varies. The empty body is
    // answered with 400 but still counts as an attempt, so 400 means let through and 429 means
    // limited.
    const forwarded = (server: TestServer, from: string) =>
      server.app.inject({
        method: 'POST',
        url: `/${Routes.guestLogin}`,
        remoteAddress: '10.1.2.3',
        headers: { 'x-forwarded-for': from, 'x-custom-header': server.config.customHeaderValue },
        payload: '',
      });
    const statuses = async (server: TestServer) => {
      const out = [];
      // Two clients, the first one twice: under a limit of 2, one shared count refuses the third
      // request, while separate counts of 2 and 1 let all three through.
      for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.1'])
        out.push((await forwarded(server, from)).statusCode);
      return out;
    };
    try {
      const direct = await startTestServer(t.db, { loginRateLimitPerMinute: 2 });
      try {
        // Not trusted: every client here is the one proxy address, one count for all.
        assert.deepEqual(await statuses(direct), [400, 400, 429]);
      } finally {
        await direct.close();
      }
      // Hits are stored in the database and outlive the server that counted them, so the second
      // half starts from zero.
      await t.db.deleteFrom('rate_limit_hits').execute();
      const proxied = await startTestServer(t.db, { loginRateLimitPerMinute: 2, trustedProxies: ['10.1.0.0/16'] });
      try {
        assert.deepEqual(await statuses(proxied), [400, 400, 400]);
      } finally {
        await proxied.close();
      }
    } finally {
      await t.close();
    }
  });
});
