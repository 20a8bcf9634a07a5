import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

// The feed's version moves with every committed change of what the feed shows; kept answers
// are reused only while it stands still. Triggers move it on the feed's own tables and on the
// authors' shown columns (see migration 011), in the writing transaction.

type Db = Kysely<Database> | Transaction<Database>;

/** The current version; read before anything a kept answer is built from. */
export async function feedVersion(db: Db): Promise<number> {
  const row = await db.selectFrom('feed_state').select('version').where('id', '=', 1).executeTakeFirstOrThrow();
  return Number(row.version);
}

/**
 * Marks the feed changed, in the caller's transaction (the one invalidation every writer
 * uses): for a write that changes what the feed shows outside the tables the triggers watch.
 * Readers on every server process build their answer anew once it commits.
 */
export async function markFeedChanged(db: Db): Promise<void> {
  await db
    .updateTable('feed_state')
    .set((eb) => ({ version: eb('version', '+', 1) }))
    .where('id', '=', 1)
    .execute();
}
