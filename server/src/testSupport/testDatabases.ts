import { randomBytes } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { migrateToLatest } from '../db/migrateToLatest';
import type { Database } from '../db/schema';
import { postgresPools, sqliteDatabase } from '../db/openDatabase';

// Database-touching tests run on SQLite always and on PostgreSQL as well when
// CORVANE_TEST_POSTGRES_URL names a database the tests may create schemas in.

export interface TestDatabase {
  db: Kysely<Database>;
  close(): Promise<void>;
}

export interface Engine {
  name: string;
  open(): Promise<TestDatabase>;
}

const sqliteEngine: Engine = {
  name: 'SQLite',
  async open() {
    const raw = new SQLite(':memory:');
    raw.pragma('foreign_keys = ON');
    const db = sqliteDatabase(raw);
    await migrateToLatest(db);
    return { db, close: () => db.destroy() };
  },
};

function postgresEngine(url: string): Engine {
  return {
    name: 'PostgreSQL',
    async open() {
      // A schema of its own per test database keeps runs apart without needing CREATEDB.
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      // The search path is set as each pooled connection starts, so unqualified table names
      // resolve to this test's schema on all four.
      const pool = new pg.Pool({ connectionString: url, max: 4, options: `-c search_path=${schema}` });
      const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
      postgresPools.set(db, pool);
      await migrateToLatest(db, schema);
      return {
        db,
        async close() {
          // The drop needs a live connection, so it runs before `destroy()` ends the pool.
          await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(db);
          await db.destroy();
        },
      };
    },
  };
}

export const engines: Engine[] = process.env.CORVANE_TEST_POSTGRES_URL
  ? [sqliteEngine, postgresEngine(process.env.CORVANE_TEST_POSTGRES_URL)]
  : [sqliteEngine];
