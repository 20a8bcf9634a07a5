/*
 * Exercises the liveness, readiness and metrics routes through injected HTTP requests, once for
 * each database engine. The tests of an engine share one database, temporary folder and server, so
 * a test that spoils shared state puts it back in a finally block. Request counters add up over
 * the server's life, so the exact counts asserted here depend on which requests went before.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { Routes } from '@corvane/protocol';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { postgresPools } from '../db/openDatabase';

const OPERATOR = 'operator-token-of-the-operations-test-0123456789';

for (const engine of engines) {
  describe(`health, readiness and metrics (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let dir: string;
    // Without a bearer the authorization header is left out altogether, which is the first refused
    // case of the metrics test.
    const get = (path: string, bearer?: string) =>
      server.app.inject({ method: 'GET', url: path, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });

    before(async () => {
      t = await engine.open();
      dir = await mkdtemp(join(tmpdir(), 'corvane-ops-'));
      // The media folder is only named here; the readiness probe creates it if its first write
      // finds none.
      server = await startTestServer(t.db, { operatorToken: OPERATOR, mediaDir: join(dir, 'media') });
    });
    // The server goes first, since its requests use both the database and the folder.
    after(async () => {
      await server.close();
      await t.close();
      await rm(dir, { recursive: true, force: true });
    });

    test('healthz answers while the process lives; readyz checks the database, migrations and media folder', async () => {
      assert.deepEqual([(await get('/healthz')).statusCode, (await get('/healthz')).body], [200, 'ok']);
      const ready = await get('/readyz');
      assert.deepEqual([ready.statusCode, ready.body], [200, 'ready']);

      // A media folder that cannot be made (a file stands where it would go), even for root.
      await writeFile(join(dir, 'a-file'), '');
      // The probe's write below a regular file fails, and making the folder could not help, so
      // readiness gives its media reason. This second server shares the database, which must
      // outlive it.
      const blocked = await startTestServer(t.db, { mediaDir: join(dir, 'a-file', 'media') });
      try {
        const r = await blocked.app.inject({ method: 'GET', url: '/readyz' });
        assert.deepEqual([r.statusCode, r.body], [503, 'not ready: the media folder is not writable']);
      } finally {
        await blocked.close();
      }

      // Only the bookkeeping row goes, not the tables: readiness compares recorded names with the
      // expected list, so one absent name is enough for 503.
      await sql`delete from kysely_migration where name = '010_identities'`.execute(t.db);
      try {
        const r = await get('/readyz');
        assert.deepEqual([r.statusCode, r.body], [503, 'not ready: migrations not applied: 010_identities']);
      } finally {
        // Readiness reads only the name, so a fresh timestamp will do.
        await sql`insert into kysely_migration (name, timestamp) values ('010_identities', ${new Date().toISOString()})`.execute(
          t.db,
        );
      }
      assert.equal((await get('/readyz')).statusCode, 200);

      // The flag is read on every request and before the database is asked, so it takes effect at
      // once and its reason wins. Liveness ignores it.
      server.app.operations.stopping = true;
      try {
        assert.deepEqual(
          [(await get('/readyz')).statusCode, (await get('/readyz')).body],
          [503, 'not ready: shutting down'],
        );
        assert.equal((await get('/healthz')).statusCode, 200);
      } finally {
        server.app.operations.stopping = false;
      }
    });

    test('metrics: the operator token only; requests by route and status, latency, event-loop lag, the pool', async () => {
      // One sign-in and one refused feed request give the counters below known values.
      await call(server, Routes.guestLogin, { Username: 'Nobody' });
      await call(server, Routes.getEvents, { userId: null }, { bearer: 'x'.repeat(43) });
      // The last case is the right token plus one character, so a comparison by prefix would be
      // caught.
      for (const [bearer, status] of [
        [undefined, 401],
        ['wrong-token', 401],
        [`${OPERATOR}x`, 401],
      ] as const) {
        const r = await get('/metrics', bearer);
        assert.equal(r.statusCode, status, String(bearer));
        assert.doesNotMatch(r.body, /corvane_http/);
      }
      const r = await get('/metrics', OPERATOR);
      assert.equal(r.statusCode, 200);
      assert.match(r.headers['content-type'] as string, /^text\/plain; version=0\.0\.4/);
      const text = r.body;
      assert.match(
        text,
        new RegExp(`corvane_http_requests_total\\{route="/${Routes.getEvents}",method="POST",status="401"\\} 1`),
      );
      // The three refusals above make the 3; the successful scrape falls under another status.
      assert.match(text, /corvane_http_requests_total\{route="\/metrics",method="GET",status="401"\} 3/);
      // The +Inf bucket takes every observation however slow, so the 1 does not depend on timing.
      assert.match(
        text,
        new RegExp(
          `corvane_http_request_duration_seconds_bucket\\{le="\\+Inf",route="/${Routes.guestLogin}",method="POST"\\} 1`,
        ),
      );
      assert.match(text, /nodejs_eventloop_lag_seconds \d/);
      assert.match(text, /corvane_db_pool_connections \d/);
      if (postgresPools.get(t.db)) assert.match(text, /corvane_db_pool_waiting_requests 0/);
      // Prometheus' lint: a gauge is no counter, so its name does not end in _total.
      const gauges = [...text.matchAll(/^# TYPE (\S+) gauge$/gm)].map((m) => m[1]);
      assert.ok(gauges.includes('nodejs_active_handles'), 'the runtime figures are there');
      assert.deepEqual(
        gauges.filter((name) => name.endsWith('_total')),
        [],
      );
      // Paths with ids or unknown paths do not become labels of their own.
      await get('/no/such/path/12345');
      // The unmatched request is counted under a fixed label, so its number must not show up in
      // the next scrape.
      assert.doesNotMatch((await get('/metrics', OPERATOR)).body, /12345/);
    });

    test("the database's connections: open, idle, waiting and the most there may be", async () => {
      const figures = async () => {
        const text = (await get('/metrics', OPERATOR)).body;
        // The anchors skip the HELP and TYPE lines. A missing gauge reads as NaN, which fails the
        // assertions instead of passing for zero.
        const read = (name: string) => Number(new RegExp(`^corvane_db_pool_${name} (\\d+)$`, 'm').exec(text)?.[1]);
        return {
          open: read('connections'),
          idle: read('idle_connections'),
          waiting: read('waiting_requests'),
          max: read('max_connections'),
        };
      };
      const pool = postgresPools.get(t.db);
      const quiet = await figures();
      if (pool) assert.equal(quiet.max, server.config.postgresPoolSize);
      else assert.deepEqual(quiet, { open: 1, idle: 1, waiting: 0, max: 1 });
      // A transaction holds a connection, and a query beside it waits for one where there is one only.
      let beside: Promise<unknown> | undefined;
      // The second query is started but not awaited inside: with a single connection it waits for
      // the transaction to end, and awaiting it here would deadlock.
      const during = await t.db.transaction().execute(async (trx) => {
        await sql`select 1`.execute(trx);
        beside = sql`select 1`.execute(t.db);
        // One turn of the loop lets that query join the queue before the figures are read.
        await new Promise((r) => setImmediate(r));
        return figures();
      });
      await beside;
      // With a pool, the second query may or may not have finished, so only the transaction's own
      // busy connection is certain. SQLite's figures are exact: none idle, one waiting.
      if (pool) assert.ok(during.open >= 1 && during.open - during.idle >= 1, JSON.stringify(during));
      else assert.deepEqual(during, { open: 1, idle: 0, waiting: 1, max: 1 });
      const after = await figures();
      // A pool keeps the connection it opened for the query beside the transaction, idle.
      if (pool) assert.deepEqual({ busy: after.open - after.idle, waiting: after.waiting }, { busy: 0, waiting: 0 });
      else assert.deepEqual(after, quiet);
    });

    test('without an operator token there are no metrics at all', async () => {
      const closed = await startTestServer(t.db);
      try {
        // Even a token another server accepts gets 404, not 401, because the route checks for a
        // configured token before it judges the caller's.
        const r = await closed.app.inject({
          method: 'GET',
          url: '/metrics',
          headers: { authorization: `Bearer ${OPERATOR}` },
        });
        assert.equal(r.statusCode, 404);
      } finally {
        await closed.close();
      }
    });
  });
}
