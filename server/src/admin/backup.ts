// `npm run admin -- backup <dir>` and `restore <dir>`: what a server needs to come back as it
// was. The database (SQLite through its online backup API, so the server may keep running;
// PostgreSQL through pg_dump and pg_restore), the media folder, and the local identity
// provider's signing keys, whose loss would end every session it signed.
import { spawnSync } from 'node:child_process';
import { chmod, copyFile, cp, mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type { ServerConfig } from '../config';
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

/** Puts a backup back in place of the current state. The server must not be running. */
export async function restore(settings: Settings, dir: string): Promise<string> {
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
  if (pg) {
    runTool('pg_restore', [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      `--dbname=${settings.databaseUrl}`,
      join(source, PG_FILE),
    ]);
  } else {
    const file = sqlitePath(settings.databaseUrl);
    await mkdir(resolve(file, '..'), { recursive: true });
    // The log files belong to the database being replaced; left beside the copy they would be replayed into it.
    for (const suffix of ['-wal', '-shm']) await rm(`${file}${suffix}`, { force: true });
    await copyFile(join(source, SQLITE_FILE), file);
  }
  if (manifest.media) {
    await rm(settings.mediaDir, { recursive: true, force: true });
    await cp(join(source, 'media'), settings.mediaDir, { recursive: true });
  }
  if (manifest.idpKeys) {
    await mkdir(resolve(settings.idpKeyFile, '..'), { recursive: true });
    await copyFile(join(source, KEYS_FILE), settings.idpKeyFile);
  }
  return `Restored the backup of ${manifest.createdAt} from ${source}. Start the server: it applies any newer migrations.`;
}
