import type { Kysely } from 'kysely';

// The directory is read a page at a time in the order of names (ties by id): the index walks
// a page from its cursor instead of sorting the whole company for every page.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('employees_directory_order').on('employees').columns(['name', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('employees_directory_order').ifExists().execute();
}
