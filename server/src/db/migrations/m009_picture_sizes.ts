import type { Kysely } from 'kysely';

// A picture's displayed size, read from its header when it is stored, so that clients can give
// it its place before the bytes arrive. Empty for videos and for pictures that could not be read.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One statement per column: SQLite adds only one at a time.
  await db.schema.alterTable('post_files').addColumn('width', 'integer').execute();
  await db.schema.alterTable('post_files').addColumn('height', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('post_files').dropColumn('height').execute();
  await db.schema.alterTable('post_files').dropColumn('width').execute();
}
