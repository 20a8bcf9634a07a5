/*
 * Builds six tables with their indexes on either PostgreSQL or SQLite; the two differ here only in
 * how a numbered row gets its id. Each table is awaited before its indexes, which need it to
 * exist. The tables hold no foreign keys, so code that removes a row must itself remove rows that
 * belong to it elsewhere. The later `m010_identities` step reads and rewrites `documents`, so this
 * one has to run before it.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// The local stand-ins' state, kept in the database so every acknowledged write is durable and
// shared by all server processes: the document store, the analytics and crash sinks, push
// devices with their waiting messages, and the identity provider's own records.

type IdColumn = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Asks the live connection's adapter rather than a URL, so it works for whatever `Kysely` instance
 * is handed in.
 */
function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Nothing here uses `ifNotExists`: run against a database that already has `documents`, it fails
 * at the first statement.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  const idType = pg ? 'serial' : 'integer';
  // A `serial` column numbers itself from a sequence, so the key is enough. In SQLite
  // `autoIncrement` also keeps the id of a deleted last row from being given out again: after row
  // 7 is deleted, the next is 8.
  const id: IdColumn = pg ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement();

  // The key is the pair, so two collections may use the same `id`. `username` repeats a value
  // inside the JSON in `data`, and nothing in the database ties the two: a write that changes one
  // must change the other.
  await db.schema
    .createTable('documents')
    .addColumn('collection', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    // Copies of the fields every query filters on, so those queries use an index.
    .addColumn('username', 'text')
    .addColumn('devicetoken', 'text')
    // Who created the document when that is not its user name alone (a guest's session).
    .addColumn('owner', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('documents_pk', ['collection', 'id'])
    .execute();
  await db.schema.createIndex('documents_username').on('documents').columns(['collection', 'username']).execute();
  await db.schema.createIndex('documents_devicetoken').on('documents').columns(['collection', 'devicetoken']).execute();
  // Without `collection` in front, one lookup finds an owner's documents across all collections.
  await db.schema.createIndex('documents_owner').on('documents').column('owner').execute();

  await db.schema
    .createTable('analytics_events')
    .addColumn('id', idType, id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('params', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('session_ref', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('analytics_events_session')
    .on('analytics_events')
    .columns(['session_ref', 'at'])
    .execute();
  // The index above leads with `session_ref`, so it cannot serve a time range over all sessions.
  // Times are text and compare as strings: "09:05" sorts before "10:00", but "9:05" after it, so
  // writers must keep one fixed-width format.
  await db.schema.createIndex('analytics_events_at').on('analytics_events').column('at').execute();

  await db.schema
    .createTable('crash_entries')
    .addColumn('id', idType, id)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('session_ref', 'text', (c) => c.notNull())
    .addColumn('message', 'text')
    .addColumn('stack', 'text')
    .addColumn('fatal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('context', 'text')
    .addColumn('user_identifier', 'text')
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('crash_entries_session').on('crash_entries').columns(['session_ref', 'at']).execute();
  await db.schema.createIndex('crash_entries_at').on('crash_entries').column('at').execute();

  await db.schema
    .createTable('push_devices')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_devices_seen').on('push_devices').column('last_seen_at').execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', idType, id)
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Reads one device's messages in id order without a sort.
  await db.schema.createIndex('push_outbox_device').on('push_outbox').columns(['token_hash', 'id']).execute();

  await db.schema
    .createTable('idp_records')
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('grant_id', 'text')
    .addColumn('uid', 'text')
    .addColumn('user_code', 'text')
    .addColumn('expires_at', 'text')
    .addPrimaryKeyConstraint('idp_records_pk', ['model', 'id'])
    .execute();
  await db.schema.createIndex('idp_records_grant').on('idp_records').column('grant_id').execute();
  await db.schema.createIndex('idp_records_uid').on('idp_records').columns(['model', 'uid']).execute();
  await db.schema.createIndex('idp_records_user_code').on('idp_records').columns(['model', 'user_code']).execute();
  // A null `expires_at` matches no `<` comparison, so a sweep by expiry passes over such rows.
  await db.schema.createIndex('idp_records_expires').on('idp_records').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'idp_records',
    'push_outbox',
    'push_devices',
    'crash_entries',
    'analytics_events',
    'documents',
  ]) {
    // Dropping a table takes its indexes along, and `ifExists` lets this finish when only some of
    // the tables are there.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
