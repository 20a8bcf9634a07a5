import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { anchorPaths, localEnv, parseEnvText, varPathSettings } from './localEnv.mjs';
import { isolatedEnv } from './browserTests.mjs';

test('parseEnvText keeps values as written and skips comments', () => {
  const parsed = parseEnvText(
    ['# CORVANE_X=commented', 'CORVANE_A=1', '  CORVANE_B = two words ', 'CORVANE_URL=http://h:1/?a=b#c', 'not a line', ''].join('\n'),
  );
  assert.deepEqual(parsed, { CORVANE_A: '1', CORVANE_B: 'two words', CORVANE_URL: 'http://h:1/?a=b#c' });
});

test('the process environment wins over the file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'env-'));
  const file = join(dir, 'local.env');
  writeFileSync(file, 'CORVANE_PORT=8080\nCORVANE_HOST=127.0.0.1\n');
  const env = localEnv({ CORVANE_PORT: '9999' }, file);
  assert.equal(env.CORVANE_PORT, '9999');
  assert.equal(env.CORVANE_HOST, '127.0.0.1');
});

test('relative paths are anchored at the root; URLs and absolute paths are not', () => {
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
  assert.ok(out.CORVANE_IDP_KEY_FILE.startsWith('/tmp/x/'));
  assert.deepEqual(varPathSettings(out, root), []);
});
