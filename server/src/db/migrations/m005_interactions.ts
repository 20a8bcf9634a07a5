import type { Kysely } from 'kysely';

// Per-user lookups: the feed asks, for every post, whether the caller reacted, liked or is
// interested; the unique keys lead with the post, so these lead with the employee. Replies
// are found by their parent when a thread is read or a comment is deleted.
// `ifNotExists`, since the event work may add the same lookups for likes and interest.

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['reactions_employee_post', 'reactions', ['employee_id', 'post_id']],
  ['event_likes_employee_post', 'event_likes', ['employee_id', 'post_id']],
  ['event_interests_employee_post', 'event_interests', ['employee_id', 'post_id']],
  ['comment_reactions_employee', 'comment_reactions', ['employee_id', 'comment_id']],
  ['comments_parent', 'comments', ['parent_id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute();
}
