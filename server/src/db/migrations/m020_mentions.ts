import { PostgresAdapter, type Kysely } from 'kysely';

// Who a post or a comment names with "@Full Name": one row per named colleague, written in
// the transaction that writes the text and removed with it. The name is kept as it stood in
// the text, so a later change of the colleague's name does not unlink what was written.

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('mentions')
    .addColumn('id', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    // Null for the post's own text; set for a comment or reply on it.
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mentions_post').on('mentions').columns(['post_id', 'comment_id']).execute();
  await db.schema.createIndex('mentions_comment').on('mentions').column('comment_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mentions').ifExists().execute();
}
