import { resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl, postgresConnection, type OpenOptions } from './openDatabase';

// Every server process marks the data it serves as in use for as long as it runs, and a restore
// takes the data only where no process holds that mark. The mark is a lock the operating
// system or PostgreSQL owns on the process's behalf, never a file or a row a process writes:
// a process that dies, even by SIGKILL, holds nothing any more (on PostgreSQL, once it notices
// the connection gone), so there is no stale mark to clear by hand.
//
// SQLite: a small database beside the data file, in the rollback-journal mode, on which every
// process keeps a read transaction open (a shared lock; any number coexist) and a restore asks
// for an exclusive one without waiting. SQLite's locks are the kernel's byte-range locks, so
// they span processes and vanish with them.
// PostgreSQL: a session-level advisory lock, shared by every server process on every machine
// and taken exclusively by a restore. Advisory locks belong to the database, so the check sees
// all of them; one ends with its connection.

/** Any fixed number, apart from the start-up lock's: PostgreSQL's advisory locks are named by one. */
const IN_USE_LOCK = 73_461_030;
/** How soon a server takes its lock again after its connection to PostgreSQL dropped. */
const RETAKE_PAUSE_MS = 1_000;
/** A server that starts while a restore runs waits this long for it, then gives up. */
const WAIT_FOR_RESTORE_MS = 30_000;

export interface DataLock {
  release(): Promise<void>;
}

export function sqliteLockFile(databaseFile: string): string {
  return `${resolve(databaseFile)}-inuse`;
}

function sqliteFileOf(url: string): string | undefined {
  const file = url.slice('sqlite:'.length);
  return file === ':memory:' ? undefined : resolve(file);
}

function openLockFile(databaseFile: string, waitMs: number): SQLite.Database {
  const lock = new SQLite(sqliteLockFile(databaseFile), { timeout: waitMs });
  // Readers must block a writer here, which the write-ahead log would not do.
  lock.pragma('journal_mode = DELETE');
  return lock;
}

/** Held by a server process for its whole life: a restore is refused meanwhile. */
export async function holdDataInUse(url: string, options: OpenOptions = {}): Promise<DataLock> {
  if (isPostgresUrl(url)) return holdPostgres(postgresConnection(url, options));
  const file = sqliteFileOf(url);
  if (!file) return { release: async () => {} };
  const lock = openLockFile(file, WAIT_FOR_RESTORE_MS);
  try {
    lock.exec('begin');
    lock.prepare('select count(*) from sqlite_schema').get();
  } catch (e) {
    lock.close();
    throw new Error(`The database is being restored; start the server once the restore has ended (${String(e)})`);
  }
  // Kept reachable here whatever the caller keeps: a collected connection would close, and let
  // its lock go, under a process that still runs.
  heldLocks.add(lock);
  return {
    release: async () => {
      heldLocks.delete(lock);
      if (lock.open) lock.close();
    },
  };
}

const heldLocks = new Set<SQLite.Database>();

async function sharedLockOn(config: pg.ClientConfig): Promise<pg.Client> {
  const client = new pg.Client(config);
  await client.connect();
  try {
    await client.query(`set lock_timeout = ${WAIT_FOR_RESTORE_MS}`);
    await client.query('select pg_advisory_lock_shared($1)', [IN_USE_LOCK]);
  } catch (e) {
    await client.end().catch(() => undefined);
    throw e;
  }
  return client;
}

/**
 * The lock lives as long as its connection. One that drops (PostgreSQL restarted, a failover)
 * is taken again at once, so that a running server never goes unseen by a restore for longer
 * than the retry pause.
 */
async function holdPostgres(config: pg.ClientConfig): Promise<DataLock> {
  let released = false;
  let client: pg.Client;
  try {
    client = await sharedLockOn(config);
  } catch (e) {
    throw new Error(`The database is being restored; start the server once the restore has ended (${String(e)})`);
  }
  const lost = () => {
    if (released) return;
    setTimeout(() => {
      if (released) return;
      sharedLockOn(config).then((c) => {
        if (released) void c.end().catch(() => undefined);
        else watch((client = c));
      }, lost);
    }, RETAKE_PAUSE_MS).unref();
  };
  const watch = (c: pg.Client) => {
    c.on('error', () => undefined);
    c.on('end', lost);
  };
  watch(client);
  return {
    release: async () => {
      released = true;
      await client.end().catch(() => undefined);
    },
  };
}

/**
 * The data to itself, for a restore; undefined while any server process holds it. Held until
 * released, so that no server starts on half-restored data.
 */
export async function takeDataForRestore(url: string): Promise<DataLock | undefined> {
  if (isPostgresUrl(url)) {
    const client = new pg.Client(postgresConnection(url));
    await client.connect();
    const { rows } = await client.query<{ taken: boolean }>('select pg_try_advisory_lock($1) as taken', [IN_USE_LOCK]);
    if (!rows[0]?.taken) {
      await client.end();
      return undefined;
    }
    client.on('error', () => undefined);
    return { release: () => client.end().catch(() => undefined) };
  }
  const file = sqliteFileOf(url);
  if (!file) return { release: async () => {} };
  const lock = openLockFile(file, 0);
  try {
    lock.exec('begin exclusive');
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) return undefined;
    throw e;
  }
  return {
    release: async () => {
      if (lock.open) lock.close();
    },
  };
}
