/*
 * Runs the `restore` command twice with a stubbed restore, once succeeding and once throwing, then
 * reads the audit table of a temporary SQLite file. The real `auditRestore` is wired in as the
 * recording step, so it opens, migrates and closes that database itself.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { migrateToLatest } from '../db/migrateToLatest';
import { openDatabase } from '../db/openDatabase';
import { serverConfig } from '../testSupport/testServer';
import { auditRestore } from './restoreAudit';
import { runAdmin } from './runAdmin';

// A restore brings back the audit the backup held; its own row is written afterwards, into the
// restored data, so that the audit read after a restore says where that data came from.

const dir = mkdtempSync(join(tmpdir(), 'corvane-restore-audit-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('a completed restore is audited in the restored data; a refused one is not', async () => {
  const config = serverConfig({ databaseUrl: `sqlite:${join(dir, 'corvane.sqlite')}` });
  const out: string[] = [];
  const io = { out: (l: string) => out.push(l), err: (l: string) => out.push(l) };
  const deps = (restore: () => Promise<string>) => ({
    config,
    restore,
    // The name in the audit comes from `'ops'` here, since `deps` sets no `operator` of its own.
    recordRestore: (d: string, summary: string) => auditRestore(config, d, summary, 'ops'),
  });
  const summary = 'Restored the sqlite database from the backup of 2027-01-04T02:30:00.000Z in /b/2027-01-04.';
  assert.equal(
    await runAdmin(
      ['restore', '/b/2027-01-04'],
      deps(async () => summary),
      io,
    ),
    0,
  );
  assert.equal(
    await runAdmin(
      ['restore', '/b/broken'],
      deps(async () => {
        // The throw takes `runAdmin` to its catch before the recording step, hence exit code 1 and
        // no row.
        throw new Error('/b/broken is not a Corvane backup');
      }),
      io,
    ),
    1,
  );
  const db = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
    const rows = await db.selectFrom('moderation_audit').selectAll().execute();
    // Exactly one row across both runs. The summary is a single line, so the detail, which keeps
    // only the first line, equals it.
    assert.deepEqual(
      rows.map((r) => [r.kind, r.actor, r.action, r.item_kind, r.item_id, r.item_text, r.detail]),
      [['restore', 'operator ops', 'restore', 'backup', null, '/b/2027-01-04', summary]],
    );
  } finally {
    await db.destroy();
  }
});
