import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { migrateToLatest } from './migrateToLatest';
import { openDatabase } from './openDatabase';

// Several server processes share one SQLite file. A transaction that reads and then writes must
// hold the write lock from its start: begun deferred, another process's commit in between
// makes its write fail at once (a stale snapshot), which a request would meet as an error.
test('a transaction on a shared SQLite file holds the write lock from its start, so its later write cannot fail', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-sqlite-'));
  const db = openDatabase(`sqlite:${join(dir, 'shared.sqlite')}`);
  try {
    await migrateToLatest(db);
    // Another process's connection, which gives up at once instead of waiting its turn.
    const other = new SQLite(join(dir, 'shared.sqlite'), { timeout: 0 });
    const version = () => (other.prepare('select version from feed_state').get() as { version: number }).version;
    try {
      const before = version();
      await db.transaction().execute(async (trx) => {
        await sql`select version from feed_state`.execute(trx);
        assert.throws(
          () => other.prepare('update feed_state set version = version + 1').run(),
          /SQLITE_BUSY|database is locked/,
        );
        await sql`update feed_state set version = version + 1`.execute(trx);
      });
      // Once committed, the other connection writes again.
      other.prepare('update feed_state set version = version + 1').run();
      assert.equal(version(), before + 2);
    } finally {
      other.close();
    }
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});
