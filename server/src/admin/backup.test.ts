import assert from 'node:assert/strict';
import {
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
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { Routes } from '@corvane/protocol';
import { buildServer } from '../app';
import { migrateToLatest } from '../db/migrateToLatest';
import { openDatabase } from '../db/openDatabase';
import { LocalDiskMediaStorage } from '../media/LocalDiskMediaStorage';
import { seedDemoData } from '../seed/seedDemoData';
import { serverConfig, call, type TestServer } from '../testSupport/testServer';
import { runAdmin } from './runAdmin';
import { backup, restore } from './backup';

// A backup taken while the server runs, restored into a wiped state, serves the same feed with
// the same pictures, and keeps the identity provider's keys.

interface Kind {
  name: string;
  url(dir: string): string;
  /** Makes the database empty, as after a loss. */
  wipe(url: string): Promise<void>;
  drop(url: string): Promise<void>;
}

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
    wipe: async () => {},
    drop: async () => {},
  },
];
const pgUrl = process.env.CORVANE_TEST_POSTGRES_URL;
if (pgUrl) {
  const name = `corvane_backup_${randomBytes(4).toString('hex')}`;
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  kinds.push({
    name: 'PostgreSQL',
    url: () => url.toString(),
    wipe: async () => {
      await onServer(pgUrl, `DROP DATABASE IF EXISTS ${name}`);
      await onServer(pgUrl, `CREATE DATABASE ${name}`);
    },
    drop: () => onServer(pgUrl, `DROP DATABASE IF EXISTS ${name}`),
  });
}

for (const kind of kinds)
  describe(`backup and restore (${kind.name})`, () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-backup-'));
    after(async () => {
      rmSync(dir, { recursive: true, force: true });
      await kind.drop(kind.url(dir));
    });
    const config = serverConfig({
      databaseUrl: kind.url(dir),
      mediaDir: join(dir, 'state', 'media'),
      idpKeyFile: join(dir, 'state', 'idp-keys.json'),
      guestLoginEnabled: true,
    });
    const now = new Date('2026-03-10T12:00:00Z');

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
        close: async () => {
          await app.close();
          await db.destroy();
        },
      };
      const guest = async () =>
        (await call(server, Routes.guestLogin, { Username: 'Guest' })).envelope?.token as string;
      return {
        ...server,
        async feed() {
          const res = await call(server, Routes.getEvents, { userId: null }, { bearer: await guest() });
          assert.equal(res.envelope?.returnCode, '100');
          return JSON.stringify(res.envelope?.data);
        },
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
      const modes = (path: string): [string, string][] => {
        const entry: [string, string] = [path, (statSync(path).mode & 0o777).toString(8)];
        if (!statSync(path).isDirectory()) return [entry];
        return [entry, ...readdirSync(path).flatMap((name) => modes(join(path, name)))];
      };
      const written = modes(join(dir, 'backup'));
      assert.ok(written.length > 4, 'the backup has a database, a manifest and media');
      const ownerOnly = written.map(([path]): [string, string] => [path, statSync(path).isDirectory() ? '700' : '600']);
      assert.deepEqual(written, ownerOnly, 'folders 0700, files 0600');
      assert.match(
        out[0],
        /Backed up the (sqlite|postgresql) database, the media folder and the identity provider keys/,
      );
      assert.ok(feed.includes('"title"') && feed.length > 2000, 'the feed has the demo posts');
      await before.close();

      // The backup folder must be new or empty; a second backup into it is refused.
      assert.equal(await runAdmin(['backup', join(dir, 'backup')], deps, io), 1);

      rmSync(join(dir, 'state'), { recursive: true, force: true });
      await kind.wipe(config.databaseUrl);
      assert.equal(await runAdmin(['restore', join(dir, 'backup')], deps, io), 0, out.join('\n'));
      assert.equal(readFileSync(config.idpKeyFile, 'utf8'), '{"keys":["the provider\'s keys"]}');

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
  });
