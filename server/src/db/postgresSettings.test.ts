/*
 * Follows PostgreSQL settings from environment variables through `loadConfig` and
 * `databaseOptions` to the options held by the pg pool. The first test covers parsing and refusal,
 * the second calls `postgresSsl` on its own for each mode, and the third opens a database and
 * reads the result back through `postgresPools`. No server has to run, since a pg pool connects
 * only when a client is asked for and no query is made here.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig } from '../config';
import { databaseOptions, openDatabase, postgresPools, postgresSsl } from './openDatabase';
import { REQUIRED_SETTINGS as REQUIRED } from '../testSupport/settingsEnv';

describe('PostgreSQL pool and TLS settings', () => {
  test('are read with safe defaults and refused when malformed', () => {
    const d = loadConfig(REQUIRED);
    assert.deepEqual([d.postgresPoolSize, d.postgresSslMode, d.postgresCaFile], [10, undefined, undefined]);
    const set = loadConfig({
      ...REQUIRED,
      CORVANE_POSTGRES_POOL_SIZE: '25',
      CORVANE_POSTGRES_SSLMODE: 'verify-full',
      CORVANE_POSTGRES_CA_FILE: '/etc/ssl/db-ca.pem',
    });
    assert.deepEqual(
      [set.postgresPoolSize, set.postgresSslMode, set.postgresCaFile],
      [25, 'verify-full', '/etc/ssl/db-ca.pem'],
    );
    assert.throws(
      () => loadConfig({ ...REQUIRED, CORVANE_POSTGRES_SSLMODE: 'prefer' }),
      /CORVANE_POSTGRES_SSLMODE must be disable or require or verify-full/,
    );
    assert.throws(() => loadConfig({ ...REQUIRED, CORVANE_POSTGRES_POOL_SIZE: '0' }), /at least 1/);
  });

  test('each mode becomes the driver options; verify-full checks against the CA file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-ca-'));
    try {
      const ca = join(dir, 'ca.pem');
      // The text need not be a real certificate: `postgresSsl` only reads the file and passes its
      // content on, and no TLS connection is opened.
      writeFileSync(ca, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
      assert.equal(postgresSsl({}), undefined);
      assert.equal(postgresSsl({ postgresSslMode: 'disable' }), false);
      assert.deepEqual(postgresSsl({ postgresSslMode: 'require' }), { rejectUnauthorized: false });
      // Strict deepEqual tells a missing key from an undefined one, so this also proves that `ca`
      // is left out entirely without a file, which leaves Node's default authorities in force.
      assert.deepEqual(postgresSsl({ postgresSslMode: 'verify-full' }), { rejectUnauthorized: true });
      assert.deepEqual(postgresSsl({ postgresSslMode: 'verify-full', postgresCaFile: ca }), {
        rejectUnauthorized: true,
        ca: '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("the pool gets its size, and an explicit mode replaces the URL's own sslmode", async () => {
    const config = loadConfig({ ...REQUIRED, CORVANE_POSTGRES_POOL_SIZE: '3', CORVANE_POSTGRES_SSLMODE: 'require' });
    // The URL says disable while the settings say require, so the assertions below can tell which
    // one won.
    const db = openDatabase(
      'postgres://u:p@127.0.0.1:9/corvane?sslmode=disable&application_name=corvane',
      undefined,
      databaseOptions(config),
    );
    try {
      const pool = postgresPools.get(db)!;
      const options = (pool as unknown as { options: { max: number; ssl: unknown; connectionString: string } }).options;
      assert.equal(options.max, 3);
      assert.deepEqual(options.ssl, { rejectUnauthorized: false });
      // pg lets values parsed from the connection string override the `ssl` option beside it, so
      // the parameter must be gone; the next assertion shows that unrelated parameters stay.
      assert.doesNotMatch(options.connectionString, /sslmode/);
      assert.match(options.connectionString, /application_name=corvane/);
    } finally {
      await db.destroy();
    }
  });
});
