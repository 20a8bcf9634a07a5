import type { Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import * as m001 from './migrations/m001_initial';
import * as m005 from './migrations/m005_interactions';
import type { Database } from './schema';

// A static list rather than a folder scan: the migrations ship inside the bundle and their
// order never depends on the file system.
const migrations: Record<string, Migration> = {
  '001_initial': m001 as Migration,
  '005_interactions': m005 as Migration,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** `schema` names the PostgreSQL schema of the bookkeeping tables when it is not the default one. */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<void> {
  const migrator = new Migrator({ db, provider, ...(schema && { migrationTableSchema: schema }) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}
