/*
 * Checks when a web build may be reused and when it must be made again. One test runs the
 * repository's real app configuration to see which settings it reads; the other works in a
 * throwaway miniature repository, where a tiny npm script stands in for the real build. That
 * second test is one sequence: each step relies on the build, record and file times left by the
 * step before.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appSettingNames, ensureWebBuild, SETTINGS_RECORD, webBuildStatus } from './webBuild.mjs';
import { repoRoot } from './localEnv.mjs';
import { createStepLog } from './runStep.mjs';

/**
 * Written into the fixture's local settings, then searched for in the build record, which must not
 * contain it.
 */
const KEY = 'fixture-key-0001';

/**
 * A repository of the real shape in miniature: local settings, an app whose configuration reads
 * a few of them and whose "web build" writes index.html and counts how often it ran.
 */
function fixtureRepo() {
  const root = mkdtempSync(join(tmpdir(), 'corvane-webbuild-'));
  for (const dir of ['config', 'app/src', 'protocol']) mkdirSync(join(root, dir), { recursive: true });
  // webBuildStatus reads the modification times of both files under the given root, and would
  // throw if either were absent.
  for (const file of ['settingsFile.cjs', 'settings.cjs'])
    copyFileSync(join(repoRoot, 'config', file), join(root, 'config', file));
  // The API and link addresses are not set here; they follow from the host and port, which is why
  // the cases below can change them through CORVANE_PORT alone.
  writeFileSync(
    join(root, 'config/local.env'),
    `CORVANE_HOST=127.0.0.1\nCORVANE_PORT=8080\nCORVANE_PAYLOAD_KEY_TEXT=${KEY}\nCORVANE_DATABASE_URL=sqlite:var/x.sqlite\n`,
  );
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'fixture', private: true, workspaces: ['app'] }));
  // The script sits inside the double quotes of `node -e "..."`, so it may use single quotes only.
  // npm runs it in the app folder: dist becomes app/dist, and ../builds lands in the root, one "x"
  // longer after each run.
  const build =
    "require('fs').mkdirSync('dist',{recursive:true});require('fs').writeFileSync('dist/index.html','<!doctype html>');require('fs').appendFileSync('../builds','x')";
  writeFileSync(
    join(root, 'app/package.json'),
    JSON.stringify({ name: 'fixture-app', private: true, scripts: { 'web:build': `node -e "${build}"` } }),
  );
  // These four reads decide what the record must list; adding one here means adding it to the
  // expected names below.
  writeFileSync(
    join(root, 'app/app.config.ts'),
    [
      'type Env = Record<string, string | undefined>;',
      'export function expoConfig(env: Env) {',
      '  return { extra: { api: env.CORVANE_API_BASE_URL, links: env.CORVANE_LINK_BASE, key: env.CORVANE_PAYLOAD_KEY_TEXT, map: env.CORVANE_MAP_STYLE_URL } };',
      '}',
      '',
    ].join('\n'),
  );
  writeFileSync(join(root, 'app/src/index.ts'), 'export {};\n');
  writeFileSync(join(root, 'protocol/index.ts'), 'export {};\n');
  // A source as old as the build already counts as newer, so the sources are dated a minute back
  // to keep the first build fresh however quickly it runs.
  const past = new Date(Date.now() - 60_000);
  for (const file of [
    'app/src/index.ts',
    'protocol/index.ts',
    'app/app.config.ts',
    'app/package.json',
    'config/settings.cjs',
    'config/settingsFile.cjs',
  ]) {
    utimesSync(join(root, file), past, past);
  }
  return root;
}

/**
 * Both streams append to one string, which `text()` reads at the time of the call, so it can be
 * asked after the build has finished.
 */
function quietLog() {
  let text = '';
  const sink = { write: (chunk) => (text += chunk) };
  const log = createStepLog({ live: true, streams: { stdout: sink, stderr: sink } });
  return { log, text: () => text };
}

// The build needs the PATH; settings of the environment running the tests must not reach it,
// nor the npm of `npm test` (its folder would make npm build the real app).
const shell = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(CORVANE_|npm_)/i.test(name)));

const builds = (root) => readFileSync(join(root, 'builds'), 'utf8').length;

// With no root given, this reads the real app configuration. The second list guards the other
// direction: a server-only setting in the record would force rebuilds that change nothing in the
// bundle.
test('the real build configuration is recorded by what it reads: the addresses and keys, not the server-only settings', async () => {
  const names = await appSettingNames({});
  for (const name of [
    'CORVANE_API_BASE_URL',
    'CORVANE_LOCAL_SERVICES_URL',
    'CORVANE_OAUTH_AUTHORITY',
    'CORVANE_OAUTH_WEB_REDIRECT_URI',
    'CORVANE_LINK_BASE',
    'CORVANE_PAYLOAD_KEY_TEXT',
  ]) {
    assert.ok(names.includes(name), name);
  }
  for (const name of ['CORVANE_PORT', 'CORVANE_DATABASE_URL', 'CORVANE_E2E_WORKERS', 'CORVANE_TEST_POSTGRES_URL'])
    assert.ok(!names.includes(name), name);
});

test('a web build is reused only with the settings it was made with', async () => {
  const root = fixtureRepo();
  try {
    assert.deepEqual(webBuildStatus({}, root), { fresh: false, reason: 'no build yet' });
    const first = quietLog();
    assert.equal(await ensureWebBuild({ ...shell }, { log: first.log, root }), true);
    assert.match(first.text(), /Building the web app \(app\/dist\): no build yet/);
    const record = readFileSync(join(root, 'app/dist', SETTINGS_RECORD), 'utf8');
    assert.deepEqual(Object.keys(JSON.parse(record).settings), [
      'CORVANE_API_BASE_URL',
      'CORVANE_LINK_BASE',
      'CORVANE_MAP_STYLE_URL',
      'CORVANE_PAYLOAD_KEY_TEXT',
    ]);
    assert.ok(!record.includes(KEY) && !record.includes('8080'), 'the record keeps digests, not values');

    // The addresses that port 8080 yields, spelled out, so that a case can change the port and
    // keep the addresses.
    const samePlace = { CORVANE_API_BASE_URL: 'http://127.0.0.1:8080/', CORVANE_LINK_BASE: 'http://127.0.0.1:8080/l/' };
    const cases = [
      [{}, true],
      // Settings the app never reads change nothing.
      [{ CORVANE_E2E_WORKERS: '3', CORVANE_DATABASE_URL: 'sqlite:/tmp/other.sqlite' }, true],
      [{ CORVANE_PORT: '18610' }, false, 'built with other settings (CORVANE_API_BASE_URL, CORVANE_LINK_BASE)'],
      [{ CORVANE_HOST: 'localhost' }, false, 'built with other settings (CORVANE_API_BASE_URL, CORVANE_LINK_BASE)'],
      // Another port with the addresses set to the old ones calls what the build calls.
      [{ CORVANE_PORT: '18610', ...samePlace }, true],
      [{ CORVANE_PAYLOAD_KEY_TEXT: 'another-key-0002' }, false, 'built with other settings (CORVANE_PAYLOAD_KEY_TEXT)'],
      [
        { CORVANE_MAP_STYLE_URL: 'https://tiles.example/style.json' },
        false,
        'built with other settings (CORVANE_MAP_STYLE_URL)',
      ],
    ];
    // webBuildStatus only inspects, so every case is compared with the same first build.
    for (const [env, fresh, reason] of cases) {
      const status = webBuildStatus(env, root);
      assert.equal(status.fresh, fresh, JSON.stringify(env));
      if (reason) assert.equal(status.reason, reason, JSON.stringify(env));
    }

    const again = quietLog();
    assert.equal(await ensureWebBuild({ ...shell }, { log: again.log, root }), false);
    assert.match(again.text(), /Web build is up to date/);
    const moved = quietLog();
    assert.equal(await ensureWebBuild({ ...shell, CORVANE_PORT: '18610' }, { log: moved.log, root }), true);
    assert.match(moved.text(), /built with other settings \(CORVANE_API_BASE_URL, CORVANE_LINK_BASE\)/);
    // Three calls, two builds: the first and the one for port 18610. The call in between reused
    // the existing build.
    assert.equal(builds(root), 2);
    // The new build is the one for the new port, and the old one is not taken for it any more.
    assert.equal(webBuildStatus({ CORVANE_PORT: '18610' }, root).fresh, true);
    assert.equal(webBuildStatus({}, root).fresh, false);

    // A source newer than the build, or a build without its record, is built again.
    const later = new Date(Date.now() + 5000);
    // Five seconds ahead makes the source newer than index.html without touching the build.
    utimesSync(join(root, 'app/src/index.ts'), later, later);
    assert.deepEqual(webBuildStatus({ CORVANE_PORT: '18610' }, root), {
      fresh: false,
      reason: 'sources changed since the build',
    });
    // The source check comes before the record check, so the source must be old again for the
    // missing record to be the reason given.
    utimesSync(join(root, 'app/src/index.ts'), new Date(0), new Date(0));
    rmSync(join(root, 'app/dist', SETTINGS_RECORD));
    assert.deepEqual(webBuildStatus({ CORVANE_PORT: '18610' }, root), {
      fresh: false,
      reason: 'the build has no record of its settings',
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
