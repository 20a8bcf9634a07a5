import type { Kysely } from 'kysely';

// The guest account is one identity shared by every visitor. What a guest writes (posts,
// comments, reactions, likes, interest) carries a digest of the session that wrote it, so that
// only that session deletes or changes it. Employees' rows leave it empty: their account is
// theirs alone.

const TABLES = ['posts', 'comments', 'reactions', 'comment_reactions', 'event_likes', 'event_interests'];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('guest_session', 'text').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).dropColumn('guest_session').execute();
  }
}
