import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';
import { registerSqliteFunctions } from './sqliteFunctions';

/**
 * Opens the database named by a `sqlite:<file>` (":memory:" allowed) or `postgres://` URL.
 * Relative SQLite paths are taken from `baseDir` (the repository root when run by main).
 */
export interface OpenOptions {
  /**
   * SQLite's flush rule. FULL (the default) syncs the write-ahead log at every commit, so an
   * acknowledged write survives a power loss too; NORMAL may lose the last commits then. The
   * bench compares the two.
   */
  synchronous?: 'FULL' | 'NORMAL';
}

export function openDatabase(url: string, baseDir = process.cwd(), options: OpenOptions = {}): Kysely<Database> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
    });
  }
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    let target = file;
    if (file !== ':memory:') {
      target = resolve(baseDir, file);
      mkdirSync(dirname(target), { recursive: true });
    }
    const sqlite = new SQLite(target);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma(`synchronous = ${options.synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
    sqlite.pragma('foreign_keys = ON');
    registerSqliteFunctions(sqlite);
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  throw new Error('CORVANE_DATABASE_URL must start with sqlite: or postgres://');
}

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}
