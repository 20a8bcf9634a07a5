import { PostgresAdapter, sql, type Kysely } from 'kysely';

// What several server processes on one database share beyond the rows of the app itself:
// - `cluster_bus`: messages every process must hear, for SQLite (several processes on one
//   machine read the new rows a few times a second; PostgreSQL uses LISTEN/NOTIFY instead).
// - `map_tiles`: the local map's rendered tiles, so a tile one process drew is not drawn again
//   by the next.

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('cluster_bus')
    .addColumn('id', pg ? 'bigserial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('cluster_bus_created').on('cluster_bus').column('created_at_ms').execute();

  await db.schema
    .createTable('map_tiles')
    .addColumn('tile', 'text', (c) => c.primaryKey())
    .addColumn('png', pg ? sql`bytea` : 'blob', (c) => c.notNull())
    .addColumn('used_at_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('map_tiles_used').on('map_tiles').column('used_at_ms').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('map_tiles').ifExists().execute();
  await db.schema.dropTable('cluster_bus').ifExists().execute();
}
