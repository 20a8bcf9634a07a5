import { PostgresAdapter, type Kysely } from 'kysely';
import { postgresPools } from '../db/openDatabase';
import type { Database } from '../db/schema';
import { LocalBus, type ClusterBus } from './ClusterBus';
import { PostgresBus } from './PostgresBus';
import { TableBus } from './TableBus';

/**
 * The bus the database allows: on PostgreSQL its notifications (processes may run on other
 * machines too), on SQLite shared by several processes its table, and within one process on
 * SQLite a bus of the process alone.
 */
export function createClusterBus(
  db: Kysely<Database>,
  opts: { processes: number; onError?: (err: unknown) => void },
): ClusterBus {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const pool = postgresPools.get(db);
    if (!pool) throw new Error('a PostgreSQL database opened without its pool recorded');
    // The listening connection is opened like the pool's, so it sees the same schema and TLS.
    return new PostgresBus(db, pool.options, opts.onError);
  }
  return opts.processes > 1 ? new TableBus(db, opts.onError) : new LocalBus();
}
