import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Reports of posts and comments, and the audit of what admins did about them. Neither refers
// to the reported item by a foreign key: the item may be removed, and what was said and done
// about it stays.

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';

  await db.schema
    .createTable('reports')
    .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('item_kind', 'text', (c) => c.notNull().check(sql`item_kind in ('post', 'comment')`))
    .addColumn('item_id', 'integer', (c) => c.notNull())
    // The post the item is, or is on: deleting a post closes the reports of its comments too.
    .addColumn('post_id', 'integer', (c) => c.notNull())
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c
        .notNull()
        .defaultTo('open')
        .check(sql`status in ('open', 'removed', 'dismissed', 'deleted')`),
    )
    .addColumn('resolved_by', 'integer')
    .addColumn('resolved_at', 'text')
    .execute();
  // One report per person per item, whatever became of the first.
  await db.schema
    .createIndex('reports_one_per_person')
    .on('reports')
    .columns(['item_kind', 'item_id', 'reporter_id'])
    .unique()
    .execute();
  await db.schema.createIndex('reports_open').on('reports').columns(['status', 'item_kind', 'item_id']).execute();
  await db.schema.createIndex('reports_post').on('reports').column('post_id').execute();

  await db.schema
    .createTable('moderation_audit')
    .addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('item_kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('author_id', 'integer')
    .addColumn('item_text', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('moderation_audit_at').on('moderation_audit').columns(['at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('moderation_audit').ifExists().execute();
  await db.schema.dropTable('reports').ifExists().execute();
}
