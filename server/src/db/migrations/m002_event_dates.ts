import { PostgresAdapter, sql, type Kysely } from 'kysely';

// An event without its start and end cannot be placed in Upcoming, Ongoing or Past; the
// database refuses one from now on. Rows written before keep what readers saw of them: they
// were listed as plain posts, and become plain posts.

const RULE = sql`kind <> 'event' or (start_at is not null and end_at is not null)`;
const MESSAGE = 'an event needs a start and an end';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update posts set kind = 'post' where kind = 'event' and (start_at is null or end_at is null)`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table posts add constraint posts_event_dates check (${RULE})`.execute(db);
    return;
  }
  // SQLite cannot add a check to an existing table without rebuilding it (and every table
  // that refers to it); triggers hold the same rule on both writes.
  for (const op of ['insert', 'update']) {
    await sql`create trigger ${sql.id(`posts_event_dates_${op}`)} before ${sql.raw(op)} on posts
      for each row when not (new.kind <> 'event' or (new.start_at is not null and new.end_at is not null))
      begin select raise(abort, ${sql.lit(MESSAGE)}); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`alter table posts drop constraint if exists posts_event_dates`.execute(db);
    return;
  }
  for (const op of ['insert', 'update'])
    await sql`drop trigger if exists ${sql.id(`posts_event_dates_${op}`)}`.execute(db);
}
