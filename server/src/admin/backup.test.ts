/*
 * Takes backups through the admin command and restores them over lost, held and damaged data, then
 * reads the result back through a real server or a plain query. The same tests run once for each
 * entry of `kinds`, which supplies what differs between databases: the address, how to empty it,
 * how to make a restore fail, how to query it. Each kind gets one temporary folder that its tests
 * share and run through in order, and the last one starts from the rows and the backup that the
 * one before it left. Child processes stand in where a process must be killed outright.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import SQLite from 'better-sqlite3';
import { Routes } from '@corvane/protocol';
import { buildServer } from '../app';
import { migrateToLatest } from '../db/migrateToLatest';
import { openDatabase } from '../db/openDatabase';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { seedDemoData } from '../seed/seedDemoData';
import { serverConfig, call, type TestServer } from '../testSupport/testServer';
import { runAdmin } from './runAdmin';
import { backup, restore } from './backup';

const CHILD = join(import.meta.dirname, '..', 'testSupport', 'dataChild.ts');

/** A child process, once it has said `word`; SIGKILL it to end it. */
async function childAt(word: string, args: string[]) {
  // Node runs the script itself, with tsx loaded as an import, so SIGKILL reaches the process that
  // holds the database and not a wrapper around it.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Listened for from the start: an exit that comes while the output is still being read is not
  // missed, and kill() can await the same promise later.
  const exited = once(child, 'exit');
  let stderr = '';
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  for await (const line of createInterface({ input: child.stdout })) if (line === word) break;
  assert.equal(child.exitCode, null, `the child ended before "${word}": ${stderr}`);
  return {
    async kill() {
      child.kill('SIGKILL');
      // Only once the process is gone are its file handles and connections released, so the next
      // step must not start sooner.
      await exited;
    },
  };
}

// A backup taken while the server runs, restored into a wiped state, serves the same feed with
// the same pictures, and keeps the identity provider's keys.

interface Kind {
  name: string;
  /**
   * `dir` is the temporary folder of the kind's tests; a database on a server has no use for it.
   */
  url(dir: string): string;
  /** Makes the database empty, as after a loss. */
  wipe(url: string): Promise<void>;
  /** Makes a restore from this copy of a backup fail part way through. */
  breakRestore(url: string, backupDir: string): Promise<void>;
  /** The rows of one statement, on a connection of its own. */
  query(url: string, statement: string): Promise<unknown[]>;
  /**
   * Removes what lies outside the temporary folder, which is deleted separately.
   */
  drop(url: string): Promise<void>;
}

/**
 * Connects to the `postgres` database on the same host with the same login, because PostgreSQL
 * cannot drop the database a connection is using.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const admin = new URL(url);
  admin.pathname = '/postgres';
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

const kinds: Kind[] = [
  {
    name: 'SQLite',
    url: (dir) => `sqlite:${join(dir, 'state', 'corvane.sqlite')}`,
    // Nothing to do: the file lies in the `state` folder, which the tests delete themselves.
    wipe: async () => {},
    // Cut short, as by a full disk or an interrupted copy.
    breakRestore: async (_url, backupDir) => {
      const bytes = readFileSync(join(backupDir, 'database.sqlite'));
      // A copy of 100,000 bytes keeps its first 60,000: it still begins like a SQLite database,
      // but its later pages are gone.
      writeFileSync(join(backupDir, 'database.sqlite'), bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    },
    query: async (url, statement) => {
      // Reads leave a killed server's write-ahead log where it is (a writer's close would fold
      // it into the file), so that the restore meets it.
      const reads = /^\s*(select|pragma integrity_check)/i.test(statement);
      // Read-only also means that a missing file throws here, where a writing connection would
      // create an empty database.
      const db = new SQLite(url.slice('sqlite:'.length), { readonly: reads });
      try {
        if (!reads) db.pragma('journal_mode = WAL');
        const st = db.prepare(statement);
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so
        // `create table` and `insert` go through run() and give an empty list.
        return st.reader ? st.all() : (st.run(), []);
      } finally {
        db.close();
      }
    },
    drop: async () => {},
  },
];
/**
 * Unlike onServer, stays in the database that `url` names: a view has to be created where its
 * table is.
 */
async function pgStatement(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * Without this variable the list keeps its single entry and the tests cover SQLite alone.
 */
const pgUrl = process.env.CORVANE_TEST_POSTGRES_URL;
if (pgUrl) {
  // Four random bytes give eight hex digits, so runs that share a server do not meet in one
  // database. Letters, digits and underscores also let the name stand unquoted in the statements
  // below.
  const name = `corvane_backup_${randomBytes(4).toString('hex')}`;
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  kinds.push({
    name: 'PostgreSQL',
    url: () => url.toString(),
    wipe: async () => {
      // PostgreSQL refuses to drop a database that others are connected to, so a test must close
      // its server before it wipes.
      await onServer(pgUrl, `DROP DATABASE IF EXISTS ${name}`);
      await onServer(pgUrl, `CREATE DATABASE ${name}`);
    },
    // Something the dump does not know depends on its table: the restore's drop of that table,
    // after it has dropped others, fails.
    breakRestore: async (url) => {
      // The obstacle goes into the live database and the backup copy stays whole. `restore_mark`
      // must exist by now.
      await pgStatement(url, 'create view restore_mark_view as select v from restore_mark');
    },
    query: async (url, statement) => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        return (await client.query(statement)).rows;
      } finally {
        await client.end();
      }
    },
    drop: () => onServer(pgUrl, `DROP DATABASE IF EXISTS ${name}`),
  });
}

for (const kind of kinds)
  describe(`backup and restore (${kind.name})`, () => {
    // Made while the tests are being declared, not in a hook, because the settings below need the
    // path at once.
    const dir = mkdtempSync(join(tmpdir(), 'corvane-backup-'));
    after(async () => {
      rmSync(dir, { recursive: true, force: true });
      await kind.drop(kind.url(dir));
    });
    // Database, media and keys all lie under `state`, so deleting that one folder loses everything
    // the backup has to bring back.
    const config = serverConfig({
      databaseUrl: kind.url(dir),
      mediaDir: join(dir, 'state', 'media'),
      idpKeyFile: join(dir, 'state', 'idp-keys.json'),
      guestLoginEnabled: true,
    });
    // One fixed time for the seed, the server and the backup, so the time in the restore's message
    // can be matched exactly.
    const now = new Date('2026-03-10T12:00:00Z');

    // Starts a server inside this process on whatever data the settings point at, so the same two
    // reads can be made before the loss and after the restore.
    async function running(): Promise<TestServer & { feed(): Promise<string>; picture(): Promise<Buffer> }> {
      const db = openDatabase(config.databaseUrl);
      await migrateToLatest(db);
      const media = new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl);
      const app = await buildServer(config, { db, media, now: () => now, logLevel: false });
      const server = {
        app,
        config,
        mediaDir: config.mediaDir,
        clock: { now },
        // The app goes first, as its requests still use the database.
        close: async () => {
          await app.close();
          await db.destroy();
        },
      };
      // Signs in anew for each feed, so no read depends on a session from an earlier one.
      const guest = async () =>
        (await call(server, Routes.guestLogin, { Username: 'Guest' })).envelope?.token as string;
      return {
        ...server,
        async feed() {
          const res = await call(server, Routes.getEvents, { userId: null }, { bearer: await guest() });
          assert.equal(res.envelope?.returnCode, '100');
          return JSON.stringify(res.envelope?.data);
        },
        // Ordering by id picks the same file before and after the restore, and the raw payload
        // keeps its bytes undecoded for the comparison.
        async picture() {
          const key = (await db.selectFrom('post_files').select('media_key').orderBy('id').executeTakeFirstOrThrow())
            .media_key;
          const res = await app.inject({ method: 'GET', url: `/media/${key}` });
          assert.equal(res.statusCode, 200);
          return res.rawPayload;
        },
      };
    }

    test('restores the database, media and keys, and serves the same feed', async () => {
      await kind.wipe(config.databaseUrl);
      const seedDb = openDatabase(config.databaseUrl);
      await migrateToLatest(seedDb);
      await seedDemoData(seedDb, new LocalDiskMediaStorage(config.mediaDir, config.publicBaseUrl), config, now);
      await seedDb.destroy();
      writeFileSync(config.idpKeyFile, '{"keys":["the provider\'s keys"]}');

      const before = await running();
      const feed = await before.feed();
      const picture = await before.picture();
      // `out` is declared on the next line; that works because these functions are first called
      // after it has its value.
      const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
      const out: string[] = [];
      const deps = {
        config,
        backup: (d: string) => backup(config, d, now),
        restore: (d: string) => restore(config, d),
      };
      // Online: the server keeps running (and writing) while the backup is taken. Into a folder
      // made beforehand as others may read it: the backup closes it.
      mkdirSync(join(dir, 'backup'), { mode: 0o755 });
      assert.equal(await runAdmin(['backup', join(dir, 'backup')], deps, io), 0, out.join('\n'));
      // Lists a path and everything below it with the permission bits alone: a file mode of
      // 0o100600 masked with 0o777 reads '600'.
      const modes = (path: string): [string, string][] => {
        const entry: [string, string] = [path, (statSync(path).mode & 0o777).toString(8)];
        if (!statSync(path).isDirectory()) return [entry];
        return [entry, ...readdirSync(path).flatMap((name) => modes(join(path, name)))];
      };
      const written = modes(join(dir, 'backup'));
      assert.ok(written.length > 4, 'the backup has a database, a manifest and media');
      // Built from the same paths, so the comparison can differ only in a mode, and a failure
      // shows which path has it.
      const ownerOnly = written.map(([path]): [string, string] => [path, statSync(path).isDirectory() ? '700' : '600']);
      assert.deepEqual(written, ownerOnly, 'folders 0700, files 0600');
      assert.match(
        out[0],
        /Backed up the (sqlite|postgresql) database, the media folder and the identity provider keys/,
      );
      // Two empty feeds would be equal too, so the comparison after the restore needs this check
      // to mean anything.
      assert.ok(feed.includes('"title"') && feed.length > 2000, 'the feed has the demo posts');
      await before.close();

      // The backup folder must be new or empty; a second backup into it is refused.
      assert.equal(await runAdmin(['backup', join(dir, 'backup')], deps, io), 1);

      // The backup lies beside `state`, not in it, and survives.
      rmSync(join(dir, 'state'), { recursive: true, force: true });
      await kind.wipe(config.databaseUrl);
      assert.equal(await runAdmin(['restore', join(dir, 'backup')], deps, io), 0, out.join('\n'));
      // The refused second backup has written to `out` as well, so the newest line is the one to
      // read.
      assert.match(
        out.at(-1) ?? '',
        /^Restored the (sqlite|postgresql) database, the media folder and the identity provider keys from the backup of 2026-03-10T12:00:00.000Z in .*backup\./,
      );
      assert.equal(readFileSync(config.idpKeyFile, 'utf8'), '{"keys":["the provider\'s keys"]}');

      // Hides the imported `after` hook for the rest of this test.
      const after = await running();
      try {
        assert.equal(await after.feed(), feed);
        assert.deepEqual(await after.picture(), picture);
      } finally {
        await after.close();
      }
    });

    test('restore refuses a folder that is not a backup and changes nothing', async () => {
      const empty = join(dir, 'not-a-backup');
      // Makes sure that nothing exists at this path: the case tested is a missing folder.
      rmSync(empty, { recursive: true, force: true });
      writeFileSync(join(dir, 'marker'), 'x');
      const out: string[] = [];
      const code = await runAdmin(
        ['restore', empty],
        { config, restore: (d) => restore(config, d) },
        { out: (l) => out.push(l), err: (l) => out.push(l) },
      );
      assert.equal(code, 1);
      assert.match(out.join('\n'), /is not a Corvane backup/);
      assert.ok(existsSync(join(dir, 'marker')));
    });
    describe('against live data', () => {
      const url = kind.url(dir);
      const marks = async () =>
        (await kind.query(url, 'select v from restore_mark order by v')).map((r) => (r as { v: string }).v);
      // Only SQLite has this check, which answers with the single row 'ok' when the file is sound.
      const intact = async () => {
        if (kind.name === 'SQLite')
          assert.deepEqual(await kind.query(url, 'pragma integrity_check'), [{ integrity_check: 'ok' }]);
      };
      // Nothing here creates these two paths, so the tests below turn on the database alone.
      const settings = { ...config, mediaDir: join(dir, 'no-media'), idpKeyFile: join(dir, 'no-keys.json') };
      const admin = async (args: string[]) => {
        const out: string[] = [];
        const code = await runAdmin(
          args,
          { config: settings, restore: (d) => restore(settings, d) },
          { out: (l) => out.push(l), err: (l) => out.push(l) },
        );
        return { code, text: out.join('\n') };
      };

      test('is refused while a server holds it, survives a restore killed before its swap, then restores', async () => {
        await kind.wipe(url);
        rmSync(join(dir, 'state'), { recursive: true, force: true });
        // SQLite creates a missing file but not a missing folder, and the next query opens the
        // file directly.
        mkdirSync(join(dir, 'state'), { recursive: true });
        await kind.query(url, 'create table restore_mark (v text)');
        await kind.query(url, "insert into restore_mark values ('in the backup')");
        await backup(settings, join(dir, 'live-backup'), now);

        // A server that wrote after the backup and is still running: nothing may change under it.
        const server = await childAt('ready', ['hold', url, "insert into restore_mark values ('since')"]);
        try {
          const refused = await admin(['restore', join(dir, 'live-backup')]);
          assert.equal(refused.code, 1);
          assert.match(refused.text, /server is running on .*stop every server process/);
          // 'since' was written after the backup: both marks mean the live data is untouched,
          // while 'in the backup' alone means a restore went through.
          assert.deepEqual(await marks(), ['in the backup', 'since']);
        } finally {
          await server.kill();
        }
        if (kind.name === 'SQLite')
          assert.ok(existsSync(`${url.slice('sqlite:'.length)}-wal`), 'the killed server left its log');

        // Killed with the restored copy written aside: the data is the old one, whole.
        const killed = await childAt('aside', ['restore', url, join(dir, 'live-backup')]);
        await killed.kill();
        await intact();
        assert.deepEqual(await marks(), ['in the backup', 'since']);

        if (kind.name === 'SQLite')
          assert.ok(existsSync(`${url.slice('sqlite:'.length)}-wal`), "the old data's log is still beside it");
        // Neither killed process left a lock behind.
        const done = await admin(['restore', join(dir, 'live-backup')]);
        assert.equal(done.code, 0, done.text);
        assert.match(done.text, /from the backup of 2026-03-10T12:00:00.000Z .*Sessions are now those of the backup/);
        await intact();
        assert.deepEqual(await marks(), ['in the backup']);
        if (kind.name === 'SQLite') {
          const file = url.slice('sqlite:'.length);
          const left = readdirSync(dirname(file)).filter((n) => n.includes('.restoring-'));
          assert.deepEqual(left, [], 'no copy of the killed restore is left');
        }
      });

      test('a restore that fails part way leaves the data as it was', async () => {
        // Carries on from the previous test, which left the table with one mark and the
        // `live-backup` folder; this row again sets the live data apart from the backup.
        await kind.query(url, "insert into restore_mark values ('since')");
        const damaged = join(dir, 'damaged-backup');
        // The damage is done to a copy, so `live-backup` itself stays usable.
        cpSync(join(dir, 'live-backup'), damaged, { recursive: true });
        await kind.breakRestore(url, damaged);
        const r = await admin(['restore', damaged]);
        assert.equal(r.code, 1, r.text);
        await intact();
        // On PostgreSQL this also shows that tables dropped before the failure are back.
        assert.deepEqual(await marks(), ['in the backup', 'since']);
      });
    });
  });
