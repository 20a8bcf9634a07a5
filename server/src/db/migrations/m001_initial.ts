/*
 * Creates the first tables for people, sessions, posts and the responses to them, and drops them
 * again on the way down. Tables are built parents first, because foreign keys point back to
 * `employees`, `posts` and `comments`; the removal runs in the opposite order. Rows that hang on a
 * deleted parent go with it through cascading deletes. Flags are stored as integers and times as
 * text, so both engines hold the same values.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// One migration text for both engines; only the generated-key column differs.

type IdColumn = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/**
 * Looks at the adapter of the Kysely instance, so the engine is known without running a query.
 */
function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  // PostgreSQL draws ids from the sequence behind `serial`, so its column needs only the primary
  // key. SQLite needs `integer` with autoincrement, which also keeps the ids of deleted rows from
  // being handed out again.
  const idType = pg ? 'serial' : 'integer';
  const id: IdColumn = pg ? (c) => c.primaryKey() : (c) => c.primaryKey().autoIncrement();

  // `subject` may be null, and a unique column accepts many nulls in both engines, so any number
  // of employees can lack one. `emp_id` and `email` must be present and distinct.
  await db.schema
    .createTable('employees')
    .addColumn('id', idType, id)
    .addColumn('emp_id', 'integer', (c) => c.notNull().unique())
    .addColumn('subject', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('gender', 'text', (c) => c.notNull())
    .addColumn('job_title', 'text', (c) => c.notNull())
    .addColumn('birthday', 'text', (c) => c.notNull())
    .addColumn('employment_status', 'integer', (c) => c.notNull())
    .addColumn('mobile_phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('joined_date', 'text', (c) => c.notNull())
    .addColumn('department', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('profile_pic_key', 'text')
    .addColumn('is_guest', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('device_id', 'text')
    .addColumn('platform', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Neither engine indexes a foreign key by itself; without this, finding or cascading away one
  // employee's sessions would scan the table.
  await db.schema.createIndex('sessions_employee').on('sessions').column('employee_id').execute();

  // Posts and events share this table and its id range, told apart by `kind`. The link, place and
  // date columns are nullable for both kinds, so the database does not insist that an event has a
  // start.
  await db.schema
    .createTable('posts')
    .addColumn('id', idType, id)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind in ('post', 'event')`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('external_url', 'text')
    .addColumn('location', 'text')
    .addColumn('start_at', 'text')
    .addColumn('end_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // `id` settles the order of rows with the same `created_at`, so sorting by both columns gives a
  // stable sequence.
  await db.schema.createIndex('posts_created').on('posts').columns(['created_at', 'id']).execute();

  // A position can be taken once per post: with files at 0 and 1, moving the first to 1 fails
  // while the second is still there. Deleting a post removes these rows, but not the media that
  // `media_key` refers to.
  await db.schema
    .createTable('post_files')
    .addColumn('id', idType, id)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('file_extension', 'text', (c) => c.notNull())
    .addColumn('media_key', 'text', (c) => c.notNull())
    .addUniqueConstraint('post_files_position', ['post_id', 'position'])
    .execute();

  // One row per employee and post, so a changed reaction has to update the existing row; a second
  // insert is refused. The range includes both ends: 1 and 6 pass, 0 and 7 fail.
  await db.schema
    .createTable('reactions')
    .addColumn('id', idType, id)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('reaction_id', 'integer', (c) => c.notNull().check(sql`reaction_id between 1 and 6`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reactions_one_per_employee', ['post_id', 'employee_id'])
    .execute();

  // Here the pair of post and employee is itself the primary key, so a repeated like or interest
  // is rejected. The constraint takes its name from the table, as in `event_likes_pk`.
  for (const table of ['event_likes', 'event_interests']) {
    await db.schema
      .createTable(table)
      .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['post_id', 'employee_id'])
      .execute();
  }

  // Deleting a comment also deletes its replies, level by level, through `parent_id`. The check
  // only bounds `depth` to 1 through 3; it does not compare it with the parent's depth, so the
  // writer must set it to match.
  await db.schema
    .createTable('comments')
    .addColumn('id', idType, id)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('depth', 'integer', (c) => c.notNull().check(sql`depth between 1 and 3`))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('comments_post').on('comments').column('post_id').execute();

  // Deleting a post reaches these rows in two steps, through its comments.
  await db.schema
    .createTable('comment_reactions')
    .addColumn('id', idType, id)
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id').onDelete('cascade'))
    .addColumn('reaction_id', 'integer', (c) => c.notNull().check(sql`reaction_id between 1 and 6`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('comment_reactions_one_per_employee', ['comment_id', 'employee_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference, since PostgreSQL refuses to drop a table that
  // another one's foreign key still needs. A new table with such a key belongs ahead of its
  // parent. Indexes disappear with their tables.
  for (const table of [
    'comment_reactions',
    'comments',
    'event_interests',
    'event_likes',
    'reactions',
    'post_files',
    'posts',
    'sessions',
    'employees',
  ]) {
    // A table that is already gone is skipped, so the remaining ones are still dropped.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
