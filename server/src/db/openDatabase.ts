import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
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
  /** PostgreSQL connections of this process at most; 10 unless set. */
  postgresPoolSize?: number;
  /**
   * PostgreSQL's TLS: `disable`, `require` (encrypted, the server's certificate unchecked) or
   * `verify-full` (checked against `postgresCaFile`, or the system's authorities). Unset: what
   * the URL's own sslmode says.
   */
  postgresSslMode?: 'disable' | 'require' | 'verify-full';
  postgresCaFile?: string;
}

/** The pg driver's TLS options for a mode; undefined leaves the URL's own. */
export function postgresSsl(options: OpenOptions): pg.PoolConfig['ssl'] | undefined {
  switch (options.postgresSslMode) {
    case 'disable':
      return false;
    case 'require':
      return { rejectUnauthorized: false };
    case 'verify-full':
      return {
        rejectUnauthorized: true,
        ...(options.postgresCaFile && { ca: readFileSync(options.postgresCaFile, 'utf8') }),
      };
    default:
      return undefined;
  }
}

/** How a connection of this process reaches PostgreSQL, TLS included. */
export function postgresConnection(url: string, options: OpenOptions = {}): pg.ClientConfig {
  const ssl = postgresSsl(options);
  // An explicit mode wins over the URL's: pg reads "sslmode" from the URL otherwise.
  const connectionString = ssl === undefined ? url : withoutSslParams(url);
  return { connectionString, ...(ssl !== undefined && { ssl }) };
}

/** The database settings of a server configuration. */
export function databaseOptions(config: {
  postgresPoolSize: number;
  postgresSslMode?: OpenOptions['postgresSslMode'];
  postgresCaFile?: string;
}): OpenOptions {
  return {
    postgresPoolSize: config.postgresPoolSize,
    postgresSslMode: config.postgresSslMode,
    postgresCaFile: config.postgresCaFile,
  };
}

/** The pool a server process keeps, for the metrics. */
export const postgresPools = new WeakMap<Kysely<Database>, pg.Pool>();

/** A SQLite database's one connection, which queries and transactions take in turn. */
export interface SqliteConnectionUse {
  /** Taken by a query or transaction just now. */
  busy: boolean;
  /** Queries and transactions waiting for it. */
  waiting: number;
}

/** For the metrics: the same figures as a PostgreSQL pool's. */
export const sqliteConnections = new WeakMap<Kysely<Database>, SqliteConnectionUse>();

export function openDatabase(url: string, baseDir = process.cwd(), options: OpenOptions = {}): Kysely<Database> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    const pool = new pg.Pool({ ...postgresConnection(url, options), max: options.postgresPoolSize ?? 10 });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    postgresPools.set(db, pool);
    return db;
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
    return sqliteDatabase(sqlite);
  }
  throw new Error('CORVANE_DATABASE_URL must start with sqlite: or postgres://');
}

/** The server's access to an open SQLite database (its functions registered, its transactions immediate). */
export function sqliteDatabase(sqlite: SQLite.Database): Kysely<Database> {
  registerSqliteFunctions(sqlite);
  const use: SqliteConnectionUse = { busy: false, waiting: 0 };
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: keptStatements(sqlite) }, use) });
  sqliteConnections.set(db, use);
  return db;
}

/** Statements kept prepared, by their SQL text. */
const KEPT_STATEMENTS = 500;

/**
 * The database as the dialect sees it, with its statements kept: the same few queries run on
 * every request, and preparing one costs as much as running it (SQLite reads run on the event
 * loop). The server never streams a query, the one use a shared statement could not serve.
 */
function keptStatements(sqlite: SQLite.Database): SqliteDialectConfig['database'] {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) {
        // Most recently used last, so the oldest goes first.
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  } as unknown as SqliteDialectConfig['database'];
}

/**
 * Transactions that take the write lock when they begin. Several server processes share one
 * SQLite file: a transaction begun the default (deferred) way that reads and then writes after
 * another process committed is refused at once (its snapshot is stale; the busy wait does not
 * apply), which a request would meet as a failure. Begun "immediate", it waits its turn instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly use: SqliteConnectionUse,
  ) {
    super(settings);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    this.use.waiting++;
    let connection: DatabaseConnection;
    try {
      connection = await super.acquireConnection();
    } finally {
      this.use.waiting--;
    }
    this.use.busy = true;
    return connection;
  }

  override async releaseConnection(): Promise<void> {
    this.use.busy = false;
    await super.releaseConnection();
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly settings: SqliteDialectConfig,
    private readonly use: SqliteConnectionUse,
  ) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings, this.use);
  }
}

function withoutSslParams(url: string): string {
  const u = new URL(url);
  for (const p of ['sslmode', 'sslrootcert', 'sslcert', 'sslkey', 'ssl']) u.searchParams.delete(p);
  return u.toString();
}

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}
