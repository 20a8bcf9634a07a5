import type { Kysely } from 'kysely';

// The company's directory provisions people through SCIM: an employee keeps the sign-in name
// the directory knows them by (its userName, often not their mail address), and when the
// directory deletes them, the time it did. A removed employee is deactivated and no longer one
// of the directory's resources; their posts and comments stay, as with any deactivation.

export async function up(db: Kysely<unknown>): Promise<void> {
  // One statement per column: SQLite adds only one at a time.
  await db.schema.alterTable('employees').addColumn('user_name', 'text').execute();
  await db.schema.alterTable('employees').addColumn('removed_at', 'text').execute();
  // Unique where set; NULLs (people no directory provisioned) do not collide on either engine.
  await db.schema.createIndex('employees_user_name').on('employees').column('user_name').unique().execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('employees_user_name').ifExists().execute();
  await db.schema.alterTable('employees').dropColumn('removed_at').execute();
  await db.schema.alterTable('employees').dropColumn('user_name').execute();
}
