/*
 * Opens two bus ends, a and b, for each entry of pairs and checks that both hear the same
 * messages; for the local bus the two ends are one object. Each open() hands back a close that
 * stops the buses before the databases under them. The PostgreSQL entry is added only if its URL
 * is set and works in a throwaway schema, while the SQLite files share a temporary directory
 * removed at the end. The adapter tests that follow drive a clock or a dropped connection by hand.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../db/migrateToLatest';
import { openDatabase } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { LocalBus, MAX_BUS_PAYLOAD_BYTES, type ClusterBus } from './ClusterBus';
import { createClusterBus } from './createClusterBus';
import { PostgresBus } from './PostgresBus';
import { TableBus } from './TableBus';

// Every adapter: what one process publishes, every subscribed one hears once, itself included;
// channels are apart; oversized payloads are refused. Then each adapter's own hazards.

async function until(check: () => boolean, what: string): Promise<void> {
  // At most 400 waits of 25 ms, about 10 seconds. The check runs once more after the loop, so a
  // condition met during the last wait still passes.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
  assert.ok(check(), what);
}

/** Two processes' buses on one database (or one process's, for the local bus). */
interface Pair {
  name: string;
  open(): Promise<{ a: ClusterBus; b: ClusterBus; close(): Promise<void> }>;
}

const dir = mkdtempSync(join(tmpdir(), 'corvane-bus-'));
after(() => rmSync(dir, { recursive: true, force: true }));

async function sqliteFile(): Promise<Kysely<Database>[]> {
  const file = join(dir, `${randomBytes(4).toString('hex')}.sqlite`);
  const first = openDatabase(`sqlite:${file}`);
  await migrateToLatest(first);
  return [first, openDatabase(`sqlite:${file}`)];
}

const PG_URL = process.env.CORVANE_TEST_POSTGRES_URL;

async function postgresSchema(): Promise<{ dbs: Kysely<Database>[]; drop(): Promise<void> }> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(PG_URL!);
  // Sets the search path of each connection opened from this URL, so unqualified table names and
  // current_schema() resolve to the new schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  const dbs = [
    openDatabase(url.toString(), undefined, { postgresPoolSize: 2 }),
    openDatabase(url.toString(), undefined, { postgresPoolSize: 2 }),
  ];
  return {
    dbs,
    async drop() {
      await Promise.all(dbs.map((d) => d.destroy()));
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

const pairs: Pair[] = [
  {
    name: 'one process',
    async open() {
      const bus = new LocalBus();
      return { a: bus, b: bus, close: () => bus.close() };
    },
  },
  {
    name: 'SQLite table',
    async open() {
      const dbs = await sqliteFile();
      const [a, b] = dbs.map((d) => new TableBus(d, undefined, undefined, 20));
      // A table bus hears only what is published once it has started, so both must be ready before
      // the test publishes.
      await Promise.all([a.ready(), b.ready()]);
      return {
        a,
        b,
        async close() {
          await Promise.all([a.close(), b.close()]);
          await Promise.all(dbs.map((d) => d.destroy()));
        },
      };
    },
  },
];
if (PG_URL) {
  pairs.push({
    name: 'PostgreSQL',
    async open() {
      const { dbs, drop } = await postgresSchema();
      const [a, b] = dbs.map((d) => createClusterBus(d, { processes: 1 }) as PostgresBus);
      await Promise.all([a.ready(), b.ready()]);
      return {
        a,
        b,
        async close() {
          // The PostgreSQL bus listens on a client outside the pool, so destroying the pools in
          // drop() would not end it.
          await Promise.all([a.close(), b.close()]);
          await drop();
        },
      };
    },
  });
}

for (const pair of pairs) {
  describe(`cluster bus: ${pair.name}`, () => {
    test('every subscriber hears each message once, in order, on its channel only; an unsubscribed one hears nothing', async () => {
      const { a, b, close } = await pair.open();
      try {
        const heard: Record<string, string[]> = { a: [], b: [], other: [], gone: [] };
        a.subscribe('wake', (p) => heard.a.push(p));
        b.subscribe('wake', (p) => heard.b.push(p));
        b.subscribe('other', (p) => heard.other.push(p));
        const off = b.subscribe('wake', (p) => heard.gone.push(p));
        off();
        await a.publish('wake', 'one');
        await b.publish('wake', 'two');
        await a.publish('other', 'three');
        await until(() => heard.a.length >= 2 && heard.b.length >= 2 && heard.other.length >= 1, JSON.stringify(heard));
        // A late duplicate would arrive within a few polls.
        await new Promise((r) => setTimeout(r, 150));
        assert.deepEqual(heard, { a: ['one', 'two'], b: ['one', 'two'], other: ['three'], gone: [] });
        // The x's are one byte each, so this is 8,001 bytes, one over. PostgresBus also measures
        // its JSON envelope, which adds 19 bytes on this channel, so there the longest plain
        // payload is 7,981.
        await assert.rejects(a.publish('wake', 'x'.repeat(MAX_BUS_PAYLOAD_BYTES + 1)), /over 8000 bytes/);
      } finally {
        await close();
      }
    });
  });
}

describe('cluster bus adapters', () => {
  test('the SQLite bus hears only what is published after it starts, and drops rows every reader has long read', async () => {
    const dbs = await sqliteFile();
    const clock = { ms: 1_000_000 };
    const early = new TableBus(dbs[0], undefined, () => clock.ms, 60_000);
    try {
      // Written before late exists: late has to start reading past this row, or 'before' would
      // turn up in heard.
      await early.publish('wake', 'before');
      const late = new TableBus(dbs[1], undefined, () => clock.ms, 60_000);
      await late.ready();
      const heard: string[] = [];
      late.subscribe('wake', (p) => heard.push(p));
      await early.publish('wake', 'after');
      await late.poll();
      assert.deepEqual(heard, ['after']);
      // Both buses read this clock, so the jump makes 'before' and 'after' 120,000 ms old at once,
      // while 'recent' is published at 1,120,000 with no age. Only that row may be left in the
      // table.
      clock.ms += 120_000;
      await early.publish('wake', 'recent');
      await late.poll();
      assert.deepEqual(heard, ['after', 'recent']);
      const rows = await dbs[0].selectFrom('cluster_bus').select('payload').execute();
      assert.deepEqual(
        rows.map((r) => r.payload),
        ['recent'],
      );
      await late.close();
    } finally {
      await early.close();
      await Promise.all(dbs.map((d) => d.destroy()));
    }
  });

  test(
    'the PostgreSQL bus listens again after its connection is lost, and other schemas hear nothing',
    { skip: !PG_URL && 'CORVANE_TEST_POSTGRES_URL is not set' },
    async () => {
      const [first, second] = [await postgresSchema(), await postgresSchema()];
      const buses = [...first.dbs, second.dbs[0]].map((d) => createClusterBus(d, { processes: 1 }) as PostgresBus);
      try {
        await Promise.all(buses.map((b) => b.ready()));
        const [publisher, listener, elsewhere] = buses;
        const heard: string[] = [];
        const strangers: string[] = [];
        listener.subscribe('wake', (p) => heard.push(p));
        elsewhere.subscribe('wake', (p) => strangers.push(p));
        // Emitting the error runs the client's lost handler, which forgets the client and plans a
        // new connection 250 ms later.
        listener.dropConnectionForTest();
        // Published until heard: what went out while it was away is lost, by design.
        for (let i = 0; i < 100 && heard.length === 0; i++) {
          // A hundred rounds of 50 ms allow at least 5 seconds. With the first retry after 250 ms,
          // about five messages go unheard before one lands.
          await publisher.publish('wake', 'again');
          await new Promise((r) => setTimeout(r, 50));
        }
        assert.equal(heard[0], 'again');
        // The schema's name is hashed into the PostgreSQL channel, so 'wake' on the other schema
        // travels on a different channel of the same database.
        assert.deepEqual(strangers, []);
      } finally {
        await Promise.all(buses.map((b) => b.close()));
        await first.drop();
        await second.drop();
      }
    },
  );
});
