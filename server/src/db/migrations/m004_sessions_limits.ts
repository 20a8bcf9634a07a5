import type { Kysely } from 'kysely';

// Session upkeep and shared rate limits. Expired sessions are swept by expiry, and the per-
// employee cap removes the oldest, so both need an index. Rate-limit hits live in the database
// so that every server process counts against the same window, and a restart forgets nothing.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('sessions_expires').on('sessions').column('expires_at').execute();
  await db.schema
    .createIndex('sessions_employee_created')
    .on('sessions')
    .columns(['employee_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('rate_limit_hits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    /** ISO 8601 time of an attempt that was let through. */
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_hits_bucket_at').on('rate_limit_hits').columns(['bucket', 'at']).execute();
  await db.schema.createIndex('rate_limit_hits_at').on('rate_limit_hits').column('at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit_hits').ifExists().execute();
  await db.schema.dropIndex('sessions_employee_created').ifExists().execute();
  await db.schema.dropIndex('sessions_expires').ifExists().execute();
}
