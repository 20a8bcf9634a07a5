import type { Kysely } from 'kysely';

// The directory's view of an employee: department names, and the personal and contact
// details the details screen shows beside what the sign-in record already holds.

const DETAIL_COLUMNS = ['nationality', 'address2', 'city', 'country', 'skill_set'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('departments')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  // One statement per column: SQLite adds only one at a time.
  for (const column of DETAIL_COLUMNS) {
    await db.schema.alterTable('employees').addColumn(column, 'text').execute();
  }
  await db.schema.createIndex('employees_name').on('employees').column('name').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('employees_name').ifExists().execute();
  for (const column of DETAIL_COLUMNS) {
    await db.schema.alterTable('employees').dropColumn(column).execute();
  }
  await db.schema.dropTable('departments').ifExists().execute();
}
