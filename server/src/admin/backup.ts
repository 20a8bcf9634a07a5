// `npm run admin -- backup <dir>` and `restore <dir>`: what a server needs to come back as it
// was. The database (SQLite through its online backup API, so the server may keep running;
// PostgreSQL through pg_dump and pg_restore), the media folder, and the local identity
// provider's signing keys, whose loss would end every session it signed.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, copyFile, cp, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type { ServerConfig } from '../config';
import { takeDataForRestore } from '../db/dataInUse';
import { isPostgresUrl } from '../db/openDatabase';
import { repoRoot } from '../../../config/settings.cjs';
import { AdminError } from './people';

const MANIFEST = 'corvane-backup.json';
const SQLITE_FILE = 'database.sqlite';
const PG_FILE = 'database.pgdump';
const KEYS_FILE = 'idp-keys.json';

type Settings = Pick<ServerConfig, 'databaseUrl' | 'mediaDir' | 'idpKeyFile'>;

interface Manifest {
  createdAt: string;
  database: 'sqlite' | 'postgresql';
  media: boolean;
  idpKeys: boolean;
}

function sqlitePath(url: string): string {
  const file = url.slice('sqlite:'.length);
  if (file === ':memory:') throw new AdminError('An in-memory database cannot be backed up');
  return resolve(repoRoot, file);
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

function runTool(tool: string, args: string[]): void {
  const r = spawnSync(tool, args, { stdio: ['ignore', 'inherit', 'pipe'], encoding: 'utf8' });
  if (r.error)
    throw new AdminError(
      `${tool} is needed for a PostgreSQL database and could not be run (${r.error.message}); install the PostgreSQL client tools`,
    );
  if (r.status !== 0) throw new AdminError(`${tool} failed: ${r.stderr.trim().split('\n').pop() ?? r.status}`);
}

/**
 * A backup holds every post, profile and picture, so only its owner reads it: the copies keep
 * the modes of what they copy (and pg_dump and SQLite create theirs by the umask), hence a
 * pass over everything once it is written. The folder itself is closed from the start.
 */
async function ownerOnly(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      await chmod(path, 0o700);
      await ownerOnly(path);
    } else await chmod(path, 0o600);
  }
}

export async function backup(settings: Settings, dir: string, now = new Date()): Promise<string> {
  const target = resolve(dir);
  if ((await exists(target)) && (await readdir(target)).length > 0)
    throw new AdminError(`${target} is not empty: a backup goes into a new or empty folder`);
  await mkdir(target, { recursive: true, mode: 0o700 });
  await chmod(target, 0o700);
  const pg = isPostgresUrl(settings.databaseUrl);
  if (pg) {
    runTool('pg_dump', [
      '--format=custom',
      '--no-owner',
      `--file=${join(target, PG_FILE)}`,
      `--dbname=${settings.databaseUrl}`,
    ]);
  } else {
    const source = new SQLite(sqlitePath(settings.databaseUrl), { fileMustExist: true });
    try {
      // Page by page while other connections go on writing; the copy is one consistent state.
      await source.backup(join(target, SQLITE_FILE));
    } finally {
      source.close();
    }
  }
  const media = await exists(settings.mediaDir);
  if (media) await cp(settings.mediaDir, join(target, 'media'), { recursive: true });
  const idpKeys = await exists(settings.idpKeyFile);
  if (idpKeys) await copyFile(settings.idpKeyFile, join(target, KEYS_FILE));
  const manifest: Manifest = { createdAt: now.toISOString(), database: pg ? 'postgresql' : 'sqlite', media, idpKeys };
  await writeFile(join(target, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`, { mode: 0o600 });
  await ownerOnly(target);
  return `Backed up the ${manifest.database} database${media ? ', the media folder' : ''}${idpKeys ? ' and the identity provider keys' : ''} into ${target}.`;
}

/** What a restore did, for the operator's log. */
export interface RestoreRecord {
  backup: string;
  createdAt: string;
  database: Manifest['database'];
  media: boolean;
  idpKeys: boolean;
}

export interface RestoreOptions {
  /** Called once the restored database is written aside and checked, before it replaces the old one. */
  beforeSwap?(): Promise<void>;
  log?(record: RestoreRecord, message: string): void;
}

const IN_USE = (what: string) =>
  `A Corvane server is running on ${what}: stop every server process that uses it (on every machine), then restore again. Nothing was changed.`;

/**
 * Puts a backup back in place of the current state. Refused while any server uses the data; the
 * database is replaced whole or not at all.
 */
export async function restore(settings: Settings, dir: string, options: RestoreOptions = {}): Promise<string> {
  const source = resolve(dir);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(await readFile(join(source, MANIFEST), 'utf8')) as Manifest;
  } catch {
    throw new AdminError(`${source} is not a Corvane backup (no ${MANIFEST})`);
  }
  const pg = isPostgresUrl(settings.databaseUrl);
  if ((manifest.database === 'postgresql') !== pg)
    throw new AdminError(`The backup holds a ${manifest.database} database; CORVANE_DATABASE_URL names another kind`);
  const target = pg ? undefined : sqlitePath(settings.databaseUrl);
  if (target) await mkdir(dirname(target), { recursive: true });
  // Held to the end, so that no server starts on the data while it changes under it.
  const lock = await takeDataForRestore(settings.databaseUrl);
  if (!lock) throw new AdminError(IN_USE(pg ? 'this PostgreSQL database' : target!));
  try {
    if (target) await restoreSqlite(join(source, SQLITE_FILE), target, options);
    else {
      await options.beforeSwap?.();
      // One transaction: a dump that fails part way leaves the old data as it was.
      runTool('pg_restore', [
        '--clean',
        '--if-exists',
        '--no-owner',
        '--single-transaction',
        `--dbname=${settings.databaseUrl}`,
        join(source, PG_FILE),
      ]);
    }
    if (manifest.media) await replaceFolder(join(source, 'media'), resolve(settings.mediaDir));
    if (manifest.idpKeys) {
      await mkdir(resolve(settings.idpKeyFile, '..'), { recursive: true });
      await copyFile(join(source, KEYS_FILE), settings.idpKeyFile);
    }
  } finally {
    await lock.release();
  }
  const parts = [
    `the ${manifest.database} database`,
    manifest.media && 'the media folder',
    manifest.idpKeys && 'the identity provider keys',
  ].filter(Boolean);
  const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}` : parts[0];
  const message = `Restored ${listed} from the backup of ${manifest.createdAt} in ${source}. Sessions are now those of the backup: anyone who signed in after ${manifest.createdAt} signs in again. Start the server: it applies any newer migrations.`;
  options.log?.(
    {
      backup: source,
      createdAt: manifest.createdAt,
      database: manifest.database,
      media: manifest.media,
      idpKeys: manifest.idpKeys,
    },
    message,
  );
  return message;
}

/**
 * The pictures are copied beside the folder before the old one goes, so that a restore stopped
 * during the long copy leaves every old picture in place.
 */
async function replaceFolder(from: string, target: string): Promise<void> {
  const tag = randomBytes(4).toString('hex');
  const incoming = `${target}.restoring-${tag}`;
  const outgoing = `${target}.replaced-${tag}`;
  await mkdir(dirname(target), { recursive: true });
  try {
    await cp(from, incoming, { recursive: true });
    const had = await exists(target);
    if (had) await rename(target, outgoing);
    await rename(incoming, target);
    if (had) await rm(outgoing, { recursive: true, force: true });
  } finally {
    await rm(incoming, { recursive: true, force: true });
  }
}

async function fsyncPath(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The copy is written and checked beside the database, then renamed over it: a rename is
 * atomic, so whatever stops the restore (a kill, a full disk, a damaged backup), the file holds
 * either the old data or the new, whole.
 */
async function restoreSqlite(backupFile: string, target: string, options: RestoreOptions): Promise<void> {
  // Copies of restores that were killed before their swap; the lock says none is running.
  const folder = dirname(target);
  for (const name of await readdir(folder))
    if (name.startsWith(`${basename(target)}.restoring-`)) await rm(join(folder, name), { force: true });
  const aside = `${target}.restoring-${randomBytes(4).toString('hex')}`;
  try {
    await copyFile(backupFile, aside);
    const copy = new SQLite(aside, { fileMustExist: true });
    try {
      const problems = copy.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
      if (problems.length !== 1 || problems[0].integrity_check !== 'ok')
        throw new AdminError(
          `The backup's database fails SQLite's integrity check (${problems[0]?.integrity_check ?? 'no answer'}); nothing was changed`,
        );
      // A single file, with no log of its own that could go astray in the rename.
      copy.pragma('journal_mode = DELETE');
    } catch (e) {
      if (e instanceof AdminError) throw e;
      throw new AdminError(`The backup's database cannot be read (${(e as Error).message}); nothing was changed`);
    } finally {
      copy.close();
    }
    await fsyncPath(aside);
    await options.beforeSwap?.();
    if (await exists(target)) await foldLogIntoFile(target);
    await rename(aside, target);
    // The rename itself is durable only once the folder is.
    await fsyncPath(dirname(target));
  } finally {
    await rm(aside, { force: true });
  }
}

/**
 * The old database's write-ahead log holds commits not yet in its file, and would be replayed
 * into whatever file bears the name next. Folded into the file first (and so removed), the old
 * data stays whole on its own until the rename, and the new file meets no stranger's log.
 */
async function foldLogIntoFile(target: string): Promise<void> {
  try {
    const old = new SQLite(target, { fileMustExist: true });
    try {
      old.pragma('journal_mode = DELETE');
    } finally {
      old.close();
    }
  } catch {
    // Data too damaged to read is what a restore is for; its logs are kept aside for a post-mortem.
    for (const suffix of ['-wal', '-shm'])
      await rename(`${target}${suffix}`, `${target}${suffix}.before-restore`).catch(() => undefined);
  }
}
