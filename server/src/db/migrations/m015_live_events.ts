import { PostgresAdapter, type Kysely } from 'kysely';

// The live events of the last minutes, in order: a stream that reconnects is sent what it
// missed from here, whichever server process it reaches. Old rows are pruned (see LiveLog).
// `only_for` and `not_for` name the one employee an event is for, or the one it is not for.

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('live_events')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('only_for', 'integer')
    .addColumn('not_for', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('live_events_created').on('live_events').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('live_events').ifExists().execute();
}
