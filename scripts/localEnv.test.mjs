/*
 * Checks the way settings take from text to finished environment: lines are parsed into names and
 * values, the given environment is laid over them, unset addresses are derived from host and port,
 * and relative paths are anchored at a root. Most tests pass their own environment, file or root,
 * so that neither the machine nor the checkout decides the outcome. The exception is the test of
 * the default port, which reads the repository's own settings file. The last test takes an
 * anchored environment on through isolatedEnv and confirms the result with varPathSettings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  anchorPaths,
  localEnv,
  localServerUrl,
  parseEnvText,
  varPathSettings,
  withDerivedAddresses,
} from './localEnv.mjs';
import { isolatedEnv } from './browserTests.mjs';
import { readSettingsFile } from '../config/settingsFile.cjs';

test('parseEnvText keeps values as written and skips comments', () => {
  // Only the first equals sign divides name from value, so the URL keeps its own a=b, and a hash
  // inside a value starts no comment. Spaces around the name and the value go, while the one
  // inside "two words" stays.
  const parsed = parseEnvText(
    ['# CORVANE_X=commented', 'CORVANE_A=1', '  CORVANE_B = two words ', 'CORVANE_URL=http://h:1/?a=b#c', ''].join(
      '\n',
    ),
  );
  assert.deepEqual(parsed, { CORVANE_A: '1', CORVANE_B: 'two words', CORVANE_URL: 'http://h:1/?a=b#c' });
});

test('a line that is no setting, comment or blank is refused with its file and line, never its text', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvane-envfile-'));
  try {
    // Each line is written as the third of its file, after a comment and a valid setting, so the
    // expected number 3 also shows that comment lines are counted. The rows with s3cret stand for
    // a mistyped secret, which must not reach an error message or a log.
    const cases = [
      ['not a line', /line 3: not a setting; write NAME=value, a # comment/],
      ['export CORVANE_KEY=s3cret', /line 3: not a setting; write NAME=value \(without "export"\)/],
      ['CORVANE_KEY: s3cret', /line 3: not a setting/],
      ['=s3cret', /line 3: not a setting/],
      ['CORVANE_KEY', /line 3: not a setting/],
    ];
    for (const [line, message] of cases) {
      const file = join(dir, 'corvane.env');
      writeFileSync(file, `# settings\nCORVANE_A=1\n${line}\nCORVANE_B=2\n`);
      // The check function has to return true for assert.throws to accept the error, so all three
      // conditions must hold: the fitting hint, the file and line at the front, and no trace of
      // the value.
      assert.throws(
        () => readSettingsFile(file),
        (err) =>
          message.test(err.message) && err.message.startsWith(`${file} line 3:`) && !err.message.includes('s3cret'),
        line,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the process environment wins over the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'env-'));
  const file = join(dir, 'local.env');
  writeFileSync(file, 'CORVANE_PORT=8080\nCORVANE_HOST=127.0.0.1\n');
  // The port is in both places and the host only in the file, so the two assertions show that the
  // environment replaces single values and leaves the rest of the file in force.
  const env = localEnv({ CORVANE_PORT: '9999' }, file);
  assert.equal(env.CORVANE_PORT, '9999');
  assert.equal(env.CORVANE_HOST, '127.0.0.1');
});

/**
 * The order is shared with the list that at builds; change one and the other must follow.
 */
const ADDRESSES = [
  'CORVANE_API_BASE_URL',
  'CORVANE_LOCAL_SERVICES_URL',
  'CORVANE_OAUTH_AUTHORITY',
  'CORVANE_OAUTH_WEB_REDIRECT_URI',
  'CORVANE_LINK_BASE',
];
/**
 * An address that is not set gives undefined in its place, so the positions still line up.
 */
const addressesOf = (env) => ADDRESSES.map((name) => env[name]);
const at = (origin) => [`${origin}/`, `${origin}/local/`, `${origin}/`, `${origin}/auth/callback`, `${origin}/l/`];

test('with only CORVANE_PORT set, every address of the local settings follows it; the default stays 8080', () => {
  // The environment of whoever runs the tests must not leak into what is checked.
  assert.deepEqual(addressesOf(localEnv({})), at('http://127.0.0.1:8080'));
  // No file is passed, so the repository's config/local.env is read. Were one of the five
  // addresses fixed there, it would win over the derived one and this line would fail.
  assert.deepEqual(addressesOf(localEnv({ CORVANE_PORT: '18610' })), at('http://127.0.0.1:18610'));
  assert.equal(localServerUrl(localEnv({ CORVANE_PORT: '18610' })), 'http://127.0.0.1:18610/');
});

test('addresses are derived from the host and port unless set; one that is set wins and the pages follow the backend', () => {
  const cases = [
    [{}, at('http://127.0.0.1:8080')],
    [{ CORVANE_HOST: 'localhost', CORVANE_PORT: '9000' }, at('http://localhost:9000')],
    [{ CORVANE_HOST: '0.0.0.0', CORVANE_PORT: '9000' }, at('http://127.0.0.1:9000')],
    [{ CORVANE_HOST: '::', CORVANE_PORT: '9000' }, at('http://[::1]:9000')],
    [{ CORVANE_HOST: '::1', CORVANE_PORT: '9000' }, at('http://[::1]:9000')],
    // Empty is unset, as everywhere in the settings.
    [{ CORVANE_PORT: '9000', CORVANE_API_BASE_URL: '', CORVANE_LINK_BASE: '' }, at('http://127.0.0.1:9000')],
    [{ CORVANE_PORT: '9000', CORVANE_API_BASE_URL: 'https://tunnel.example/' }, at('https://tunnel.example')],
    [
      {
        CORVANE_PORT: '9000',
        CORVANE_OAUTH_AUTHORITY: 'https://login.example/',
        CORVANE_LINK_BASE: 'https://l.example/',
      },
      [
        'http://127.0.0.1:9000/',
        'http://127.0.0.1:9000/local/',
        'https://login.example/',
        'http://127.0.0.1:9000/auth/callback',
        'https://l.example/',
      ],
    ],
    // Production names its sign-in authority; there are no stand-ins.
    [
      { CORVANE_SERVICES: 'production', CORVANE_PORT: '9000' },
      [
        'http://127.0.0.1:9000/',
        undefined,
        undefined,
        'http://127.0.0.1:9000/auth/callback',
        'http://127.0.0.1:9000/l/',
      ],
    ],
  ];
  for (const [env, expected] of cases)
    assert.deepEqual(addressesOf(withDerivedAddresses(env)), expected, JSON.stringify(env));
  // The same through the settings file: the environment's port over the file's.
  const dir = mkdtempSync(join(tmpdir(), 'env-'));
  const file = join(dir, 'local.env');
  writeFileSync(file, 'CORVANE_HOST=127.0.0.1\nCORVANE_PORT=8080\nCORVANE_LINK_BASE=https://links.example/l/\n');
  const env = localEnv({ CORVANE_PORT: '18610' }, file);
  // The first four addresses follow port 18610 and the fifth is the file's own. This holds only
  // when addresses are derived after the merge; derived from the file alone, they would carry
  // 8080.
  assert.deepEqual(addressesOf(env), [...at('http://127.0.0.1:18610').slice(0, 4), 'https://links.example/l/']);
});

test('relative paths are anchored at the root; URLs and absolute paths are not', () => {
  // With sqlite: the prefix stays and just the path behind it is anchored. OTHER_DIR shows that a
  // name without the CORVANE_ prefix is left as it is.
  const cases = [
    ['CORVANE_DATABASE_URL', 'sqlite:var/db.sqlite', 'sqlite:/r/var/db.sqlite'],
    ['CORVANE_DATABASE_URL', 'sqlite:/abs/db.sqlite', 'sqlite:/abs/db.sqlite'],
    ['CORVANE_DATABASE_URL', 'postgres://u@h/db', 'postgres://u@h/db'],
    ['CORVANE_MEDIA_DIR', 'var/media', '/r/var/media'],
    ['CORVANE_IDP_KEY_FILE', '/etc/keys.json', '/etc/keys.json'],
    ['CORVANE_API_BASE_URL', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['OTHER_DIR', 'var/x', 'var/x'],
  ];
  for (const [name, value, expected] of cases) {
    assert.equal(anchorPaths({ [name]: value }, '/r')[name], expected, `${name}=${value}`);
  }
});

test('an isolated server keeps nothing under the var folder and never uses PostgreSQL', () => {
  const root = '/r';
  // Anchoring comes first because varPathSettings compares absolute paths: var/media has to be
  // /r/var/media to be recognised as lying under /r/var/.
  const env = anchorPaths(
    {
      CORVANE_DATABASE_URL: 'postgres://u@h/db',
      CORVANE_MEDIA_DIR: 'var/media',
      CORVANE_SHORTLINK_FILE: 'var/links.json',
      CORVANE_WEB_DIR: 'app/dist',
    },
    root,
  );
  const out = isolatedEnv(env, '/tmp/x', root);
  assert.equal(out.CORVANE_DATABASE_URL, 'sqlite:/tmp/x/corvane.sqlite');
  assert.equal(out.CORVANE_MEDIA_DIR, '/tmp/x/media');
  assert.equal(out.CORVANE_SHORTLINK_FILE, '/tmp/x/links.json');
  assert.equal(out.CORVANE_WEB_DIR, '/r/app/dist');
  // The input names no key file, yet the isolated environment must set one in its own folder.
  assert.ok(out.CORVANE_IDP_KEY_FILE.startsWith('/tmp/x/'));
  // Covers settings that the assertions above do not name: whatever still points under /r/var/
  // would be listed here.
  assert.deepEqual(varPathSettings(out, root), []);
});
