/*
 * Runs the real server entry point in child processes and reads its log to see which migrations a
 * start applied, then calls `migrateToLatest` directly on each test engine. The child starts share
 * one occupied port, and a directory is started twice so that the second run meets a database
 * already up to date. The engine tests plant a bookkeeping row under an unknown name and expect
 * the refusal to quote it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { productionSettings } from '../testSupport/productionSettings';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import { engines } from '../testSupport/testDatabases';
import { MIGRATION_NAMES, migrateToLatest } from './migrateToLatest';

const SERVER_MAIN = new URL('../main.ts', import.meta.url).pathname;

test('the start names each migration it applied at info, and none on a start that had none to apply', async () => {
  const root = mkdtempSync(join(tmpdir(), 'corvane-migrations-'));
  // The port is taken, so every start ends after migrating, when it would listen.
  const blocker = createServer();
  // Port 0 lets the system pick a free one; `start` reads it back from `address()`, so listening
  // must have begun first.
  await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
  after(() => {
    blocker.close();
    rmSync(root, { recursive: true, force: true });
  });
  const start = (dir: string, workers: string) => {
    // `env` replaces the inherited environment, so settings in the developer's shell cannot reach
    // the child.
    const r = spawnSync(process.execPath, ['--import', 'tsx', SERVER_MAIN], {
      env: {
        PATH: process.env.PATH ?? '',
        ...productionSettings(dir),
        CORVANE_HOST: '127.0.0.1',
        CORVANE_PORT: String((blocker.address() as AddressInfo).port),
        CORVANE_WORKERS: workers,
        CORVANE_LOG_LEVEL: 'info',
      },
      encoding: 'utf8',
      timeout: 90_000,
    });
    return r.stdout
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { level: number; msg: string; migration?: string })
      .filter((l) => l.msg === 'applied migration');
  };
  for (const [name, workers] of [
    ['one process', '1'],
    ['the primary of two', '2'],
  ]) {
    const dir = join(root, workers);
    mkdirSync(dir);
    const first = start(dir, workers);
    // Sorted on both sides, since `MIGRATION_NAMES` lists 008 before 005. A name logged twice, say
    // by both processes, would fail too.
    assert.deepEqual(first.map((l) => l.migration).sort(), [...MIGRATION_NAMES].sort(), name);
    assert.ok(
      first.every((l) => l.level === 30),
      name,
    );
    assert.deepEqual(start(dir, workers), [], `${name}, started again`);
  }
});

for (const engine of engines) {
  test(`a database a newer version migrated is refused by the migration it does not know (${engine.name})`, async () => {
    const t = await engine.open();
    try {
      await migrateToLatest(t.db);
      // The first run created this table; the planted name makes the second throw before its
      // migrator runs.
      await sql`insert into ${sql.id(DEFAULT_MIGRATION_TABLE)} (name, timestamp) values (${'099_from_a_newer_version'}, ${new Date(0).toISOString()})`.execute(
        t.db,
      );
      await assert.rejects(migrateToLatest(t.db), /has run 099_from_a_newer_version, which this version does not know/);
    } finally {
      await t.close();
    }
  });
}
