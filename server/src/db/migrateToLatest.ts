import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { DEFAULT_MIGRATION_TABLE, Migrator, type Migration, type MigrationProvider } from 'kysely';
import * as m001 from './migrations/m001_initial';
import * as m002 from './migrations/m002_event_dates';
import * as m003 from './migrations/m003_standins';
import * as m004 from './migrations/m004_sessions_limits';
import * as m008 from './migrations/m008_people';
import * as m005 from './migrations/m005_interactions';
import * as m009p from './migrations/m009_picture_sizes';
import * as m009l from './migrations/m009_short_links';
import * as m009g from './migrations/m009_guest_sessions';
import * as m010 from './migrations/m010_identities';
import * as m011 from './migrations/m011_feed_pages';
import * as m012c from './migrations/m012_cluster';
import * as m013 from './migrations/m013_moderation';
import * as m015 from './migrations/m015_live_events';
import * as m016 from './migrations/m016_directory_order';
import * as m017 from './migrations/m017_directory_sync';
import * as m018 from './migrations/m018_audit';
import * as m020 from './migrations/m020_mentions';
import * as m019 from './migrations/m019_search';
import * as m021 from './migrations/m021_event_order';
import type { Database } from './schema';

// A static list rather than a folder scan: the migrations ship inside the bundle and their
// order never depends on the file system.
const migrations: Record<string, Migration> = {
  '001_initial': m001 as Migration,
  '002_event_dates': m002 as Migration,
  '003_standins': m003 as Migration,
  '004_sessions_limits': m004 as Migration,
  '008_people': m008 as Migration,
  '005_interactions': m005 as Migration,
  '009_picture_sizes': m009p as Migration,
  '009_short_links': m009l as Migration,
  '009_guest_sessions': m009g as Migration,
  '010_identities': m010 as Migration,
  '011_feed_pages': m011 as Migration,
  '012_cluster': m012c as Migration,
  '013_moderation': m013 as Migration,
  '015_live_events': m015 as Migration,
  '016_directory_order': m016 as Migration,
  '017_directory_sync': m017 as Migration,
  '018_audit': m018 as Migration,
  '020_mentions': m020 as Migration,
  '019_search': m019 as Migration,
  '021_event_order': m021 as Migration,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The names of every migration this build knows, for the readiness check. */
export const MIGRATION_NAMES: readonly string[] = Object.keys(migrations);

/** Migrates up or down to `name` exactly (tests of one migration's handling of older rows). */
export async function migrateTo(db: Kysely<Database>, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateTo(name);
  if (error) throw error instanceof Error ? error : new Error(String(error));
}

/**
 * `schema` names the PostgreSQL schema of the bookkeeping tables when it is not the default one.
 * Resolves to the names of the migrations this call applied, in order, for the start-up's log.
 */
export async function migrateToLatest(db: Kysely<Database>, schema?: string): Promise<string[]> {
  // The bookkeeping table is looked for in every schema the connection can see: on a database
  // with several schemas (one per company or test) it must be the current one's.
  if (!schema && db.getExecutor().adapter instanceof PostgresAdapter) {
    schema = (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema;
  }
  // Each migration touches its own tables, so one that arrives after a later-numbered one has
  // run (a local database kept across updates) is applied rather than refused.
  const migrator = new Migrator({
    db,
    provider,
    allowUnorderedMigrations: true,
    ...(schema && { migrationTableSchema: schema }),
  });
  // A database a newer build has migrated is refused by name, so that whoever rolled back knows
  // to restore the backup taken before the upgrade (or to start the newer build again).
  const known = new Set(MIGRATION_NAMES);
  const unknown = (await executedMigrations(db, schema)).filter((name) => !known.has(name));
  if (unknown.length) {
    throw new Error(
      `The database was migrated by a newer version: it has run ${unknown.join(', ')}, which this version does not know. Start the newer version, or restore the backup taken before the upgrade.`,
    );
  }
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}

/** The names of the migrations the database has run; none when it has never been migrated. */
async function executedMigrations(db: Kysely<Database>, schema?: string): Promise<string[]> {
  const table = schema ? sql.id(schema, DEFAULT_MIGRATION_TABLE) : sql.id(DEFAULT_MIGRATION_TABLE);
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    return rows.map((r) => r.name);
  } catch {
    return [];
  }
}
