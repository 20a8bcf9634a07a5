import type { Kysely } from 'kysely';

// The feed's event tabs: each tab's events in feed order, chosen by their end, and the moment
// the next event ends (until which an answer chosen by the clock is kept), all read off one
// index that holds the ends beside the feed order, without a visit to each event's row.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('posts_event_order')
    .on('posts')
    .columns(['kind', 'is_active', 'created_at', 'id', 'end_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('posts_event_order').ifExists().execute();
}
