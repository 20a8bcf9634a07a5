/*
 * These tests check the start-up refusals at two levels: by calling productionProblems on what
 * loadConfig returns, and by running main.ts as a child process and reading its stderr and exit
 * code. Each starts from GOOD, a complete set of settings, and spreads a few overrides over it, so
 * whatever is reported comes from the overrides. The first test proves that GOOD itself reports
 * nothing, which the others build on.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { loadConfig, productionProblems } from './config';
import { productionSettings } from './testSupport/productionSettings';

// A production server refuses to start on the misconfigurations that would otherwise start
// quietly and fail later, each named on a line of its own.

const dir = mkdtempSync(join(tmpdir(), 'corvane-prod-'));
const GOOD = productionSettings(dir);

// GOOD is built on this directory, so it is removed only once the tests are done; force keeps a
// directory that is already gone from failing the run.
after(() => rmSync(dir, { recursive: true, force: true }));

describe('production start-up checks', () => {
  test('a sound production configuration has no problem; the local system is never refused', () => {
    assert.deepEqual(productionProblems(loadConfig(GOOD)), []);
    // A local push service and an empty operator token are both refused further down; with
    // CORVANE_SERVICES set to local the same values pass.
    assert.deepEqual(
      productionProblems(
        loadConfig({ ...GOOD, CORVANE_SERVICES: 'local', CORVANE_PUSH_SERVICE: 'local', CORVANE_OPERATOR_TOKEN: '' }),
      ),
      [],
    );
  });

  test('each misconfiguration is one line naming its setting', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'local push service',
        { CORVANE_PUSH_SERVICE: 'local', CORVANE_DOCUMENT_STORE: 'firestore' },
        /^CORVANE_PUSH_SERVICE is local/,
      ],
      [
        'local document store',
        { CORVANE_PUSH_SERVICE: 'local', CORVANE_DOCUMENT_STORE: 'local' },
        /^CORVANE_DOCUMENT_STORE is local/,
      ],
      ['no operator token', { CORVANE_OPERATOR_TOKEN: '' }, /^CORVANE_OPERATOR_TOKEN is not set/],
      [
        'plain http on a public host',
        { CORVANE_API_BASE_URL: 'http://corvane.example.com/' },
        /^CORVANE_API_BASE_URL http:\/\/corvane\.example\.com\/ is not https/,
      ],
      [
        'missing service account file',
        { CORVANE_SERVICE_ACCOUNT_FILE: join(dir, 'missing.json') },
        /^CORVANE_SERVICE_ACCOUNT_FILE .*missing\.json does not exist$/,
      ],
    ];
    for (const [name, env, line] of cases) {
      const problems = productionProblems(loadConfig({ ...GOOD, ...env }));
      // Other lines are allowed beside the expected one: the document store case also sets the
      // push service to local and so reports both.
      const matching = problems.filter((p) => line.test(p));
      assert.equal(matching.length, 1, `${name}: ${JSON.stringify(problems)}`);
      assert.ok(
        problems.every((p) => !p.includes('\n')),
        name,
      );
    }
    // Loopback may stay plain http (a proxy on the same machine ends TLS).
    assert.deepEqual(productionProblems(loadConfig({ ...GOOD, CORVANE_API_BASE_URL: 'http://127.0.0.1:8080/' })), []);
  });

  test("the provisioning service's secret is refused when short, and taken as it is otherwise", () => {
    // The value has 14 characters, and loadConfig itself throws, before productionProblems could
    // list anything.
    assert.throws(
      () => loadConfig({ ...GOOD, CORVANE_SCIM_TOKEN: 'a-short-secret' }),
      /^Error: Setting CORVANE_SCIM_TOKEN must be at least 32 characters$/,
    );
    // 31 + 1 = 32 characters, exactly the shortest length accepted.
    const secret = 'x'.repeat(31) + '!';
    assert.equal(loadConfig({ ...GOOD, CORVANE_SCIM_TOKEN: secret }).scimToken, secret);
    assert.equal(loadConfig(GOOD).scimToken, undefined);
  });

  test('the server process prints each refusal on its own line and exits with 1, before opening anything', () => {
    // This replaces the child's whole environment, so settings from the developer's shell cannot
    // change the result.
    const env = {
      PATH: process.env.PATH ?? '',
      ...GOOD,
      CORVANE_PUSH_SERVICE: 'local',
      CORVANE_DOCUMENT_STORE: 'local',
      CORVANE_OPERATOR_TOKEN: '',
      CORVANE_PORT: '1',
    };
    // A child still running after 60 seconds is killed and has a null status, which fails the
    // check for 1.
    const r = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(r.status, 1, r.stderr);
    const lines = r.stderr
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('Refusing to start: '));
    // Splitting "Refusing to start: NAME ..." at blanks puts the setting's name at index 3; the
    // order of the refusals is checked too.
    assert.deepEqual(
      lines.map((l) => l.split(' ')[3]),
      ['CORVANE_PUSH_SERVICE', 'CORVANE_DOCUMENT_STORE', 'CORVANE_OPERATOR_TOKEN'],
    );
    // Production loads no local identity provider, so no runtime warning of its either.
    assert.doesNotMatch(r.stderr, /WARNING/);
  });
});
