import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import pg from 'pg';
import { holdDataInUse, takeDataForRestore } from './dataInUse';

const pgUrl = process.env.CORVANE_TEST_POSTGRES_URL;

test(
  'a server whose PostgreSQL connection drops takes its lock again, and restores are refused again',
  { skip: !pgUrl && 'CORVANE_TEST_POSTGRES_URL is unset' },
  async () => {
    const url = pgUrl as string;
    const held = await holdDataInUse(url);
    try {
      assert.equal(await takeDataForRestore(url), undefined);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        const { rows } = await admin.query<{ ended: boolean }>(
          `select pg_terminate_backend(pid) as ended from pg_locks
            where locktype = 'advisory' and mode = 'ShareLock'
              and database = (select oid from pg_database where datname = current_database())`,
        );
        assert.deepEqual(
          rows.map((r) => r.ended),
          [true],
        );
      } finally {
        await admin.end();
      }
      // Until it is back a restore may slip in; each one that does lets go at once.
      const deadline = Date.now() + 30_000;
      for (;;) {
        const lock = await takeDataForRestore(url);
        if (!lock) break;
        await lock.release();
        assert.ok(Date.now() < deadline, 'the server never took its lock again');
        await sleep(100);
      }
    } finally {
      await held.release();
    }
    const free = await takeDataForRestore(url);
    assert.ok(free, 'a released lock lets a restore in');
    await free.release();
  },
);
