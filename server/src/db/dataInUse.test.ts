import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import pg from 'pg';
import { holdDataInUse, takeDataForRestore } from './dataInUse';

const pgUrl = process.env.CORVANE_TEST_POSTGRES_URL;

test(
  'a server whose PostgreSQL connection drops takes its lock again, and restores are refused again',
  { skip: !pgUrl && 'CORVANE_TEST_POSTGRES_URL is unset' },
  async () => {
    // A database of its own: the lock belongs to a database, which other tests' servers share.
    const db = `corvane_in_use_${randomBytes(4).toString('hex')}`;
    const server = new pg.Client({ connectionString: pgUrl });
    await server.connect();
    await server.query(`create database ${db}`);
    const at = new URL(pgUrl as string);
    at.pathname = `/${db}`;
    const url = at.toString();
    try {
      // Named, so that only this holder's connection is ended, whatever else runs on the database.
      const name = `corvane_in_use_${randomBytes(4).toString('hex')}`;
      const holderUrl = new URL(url);
      holderUrl.searchParams.set('application_name', name);
      const held = await holdDataInUse(holderUrl.toString());
      try {
        assert.equal(await takeDataForRestore(url), undefined);
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        try {
          const { rows } = await admin.query<{ ended: boolean }>(
            `select pg_terminate_backend(l.pid) as ended from pg_locks l join pg_stat_activity a on a.pid = l.pid
            where l.locktype = 'advisory' and l.mode = 'ShareLock' and a.application_name = $1`,
            [name],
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
    } finally {
      await server.query(`drop database if exists ${db} with (force)`);
      await server.end();
    }
  },
);
