import { PostgresAdapter, sql, type Kysely } from 'kysely';

// The feed is answered a page at a time and its shared part is kept between requests. Two
// things make that safe and fast:
// - `feed_state.version` moves in the same transaction as every write that changes what the
//   feed shows (posts, their files, reactions, likes, interest, comments, the authors' names and
//   pictures). Triggers move it, so no write path can forget, and every server process reads
//   the same number: a kept answer is reused only while the version it was built at is current.
// - An index in the feed's own order per kind, so a page of posts and the list of events are
//   read straight off it, however many posts there are.

const FEED_TABLES = ['posts', 'post_files', 'reactions', 'event_likes', 'event_interests', 'comments'];
/** The employees' columns a feed record shows. */
const AUTHOR_COLUMNS = ['name', 'profile_pic_key', 'department'];

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('feed_state')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into feed_state (id, version) values (1, 1)`.execute(db);
  await db.schema
    .createIndex('posts_feed_order')
    .on('posts')
    .columns(['kind', 'is_active', 'created_at', 'id'])
    .execute();

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create function feed_changed() returns trigger language plpgsql as $$
      begin
        update feed_state set version = version + 1 where id = 1;
        return null;
      end $$`.execute(db);
    for (const table of FEED_TABLES) {
      await sql`create trigger ${sql.id(`feed_changed_${table}`)} after insert or update or delete on ${sql.id(table)}
        for each statement execute function feed_changed()`.execute(db);
    }
    await sql`create trigger feed_changed_employees after update of ${sql.raw(AUTHOR_COLUMNS.join(', '))} or delete on employees
      for each statement execute function feed_changed()`.execute(db);
    return;
  }
  const bump = sql`update feed_state set version = version + 1 where id = 1;`;
  for (const table of FEED_TABLES) {
    for (const op of ['insert', 'update', 'delete']) {
      await sql`create trigger ${sql.id(`feed_changed_${table}_${op}`)} after ${sql.raw(op)} on ${sql.id(table)}
        begin ${bump} end`.execute(db);
    }
  }
  await sql`create trigger feed_changed_employees_update after update of ${sql.raw(AUTHOR_COLUMNS.join(', '))} on employees
    begin ${bump} end`.execute(db);
  await sql`create trigger feed_changed_employees_delete after delete on employees begin ${bump} end`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of [...FEED_TABLES, 'employees']) {
      await sql`drop trigger if exists ${sql.id(`feed_changed_${table}`)} on ${sql.id(table)}`.execute(db);
    }
    await sql`drop function if exists feed_changed()`.execute(db);
  } else {
    for (const table of FEED_TABLES) {
      for (const op of ['insert', 'update', 'delete'])
        await sql`drop trigger if exists ${sql.id(`feed_changed_${table}_${op}`)}`.execute(db);
    }
    await sql`drop trigger if exists feed_changed_employees_update`.execute(db);
    await sql`drop trigger if exists feed_changed_employees_delete`.execute(db);
  }
  await db.schema.dropIndex('posts_feed_order').ifExists().execute();
  await db.schema.dropTable('feed_state').ifExists().execute();
}
