import { PostgresAdapter, type Kysely } from 'kysely';
import pg from 'pg';
import { postgresPools } from '../db/openDatabase';
import type { Database } from '../db/schema';

// The start-up work (migrations, the demo seed, backfills) of servers starting together on one
// PostgreSQL, on one machine or several, runs one server at a time: the later ones find it done.
// The lock is held on a connection of its own, so the work itself may use the whole pool.

/** Any fixed number: PostgreSQL's advisory locks are named by one. */
const STARTUP_LOCK = 73_461_029;

export async function underStartupLock<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  const pool = postgresPools.get(db);
  if (!(db.getExecutor().adapter instanceof PostgresAdapter) || !pool) return work();
  const client = new pg.Client(pool.options);
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [STARTUP_LOCK]);
    return await work();
  } finally {
    // Ending the connection releases the lock, whatever became of the work.
    await client.end().catch(() => undefined);
  }
}
