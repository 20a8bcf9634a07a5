import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig, serverEnvironment } from './config';

const REQUIRED = {
  CORVANE_CUSTOM_HEADER_VALUE: 'header',
  CORVANE_PAYLOAD_KEY_TEXT: 'payload-key-0000',
  CORVANE_OAUTH_AUTHORITY: 'http://127.0.0.1:8080/',
  CORVANE_OAUTH_TENANT_ID: 'tenant',
  CORVANE_OAUTH_CLIENT_ID: 'client',
  CORVANE_OAUTH_REDIRECT_URI: 'msauth://x/y',
  CORVANE_OAUTH_WEB_REDIRECT_URI: 'http://127.0.0.1:8080/auth/callback',
  CORVANE_GUEST_EMAIL: 'guest@corvane.example',
};

describe('server settings', () => {
  test('the time zone of undated texts is UTC unless set, and must be a zone the runtime knows', () => {
    assert.equal(loadConfig(REQUIRED).timeZone, 'UTC');
    assert.equal(loadConfig({ ...REQUIRED, CORVANE_TIME_ZONE: 'Europe/Berlin' }).timeZone, 'Europe/Berlin');
    assert.throws(() => loadConfig({ ...REQUIRED, CORVANE_TIME_ZONE: 'Mars/Olympus' }), /CORVANE_TIME_ZONE/);
  });

  test('the signing-key file and the log level are settings with the local defaults', () => {
    const defaults = loadConfig(REQUIRED);
    assert.deepEqual(
      [defaults.logLevel, defaults.idpKeyFile],
      ['info', 'var/idp-keys.json'],
    );
    const set = loadConfig({ ...REQUIRED, CORVANE_LOG_LEVEL: 'warn', CORVANE_IDP_KEY_FILE: '/k' });
    assert.deepEqual([set.logLevel, set.idpKeyFile], ['warn', '/k']);
  });

  test('CORVANE_ENV_FILE adds a settings file under the environment, which wins', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-env-'));
    try {
      const file = join(dir, 'server.env');
      writeFileSync(file, '# a comment\nCORVANE_PORT=9000\nCORVANE_HOST = "0.0.0.0"\nCORVANE_LINK_BASE=http://h/l/?a=b#c\n');
      const env = serverEnvironment({ CORVANE_ENV_FILE: file, CORVANE_PORT: '9100' });
      assert.deepEqual([env.CORVANE_PORT, env.CORVANE_HOST, env.CORVANE_LINK_BASE], ['9100', '0.0.0.0', 'http://h/l/?a=b#c']);
      assert.equal(serverEnvironment({ CORVANE_PORT: '1' }).CORVANE_HOST, undefined);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('no other server source reads a CORVANE_ setting from the environment', () => {
    const root = new URL('.', import.meta.url).pathname;
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? sources(join(dir, e.name)) : e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : [],
      );
    const readers = sources(root)
      .map((f) => relative(root, f))
      .filter((f) => f !== 'config.ts' && !f.startsWith('testSupport/'))
      .filter((f) => /\benv\s*(\.\s*CORVANE_|\[\s*['"`]CORVANE_)/.test(readFileSync(join(root, f), 'utf8')));
    assert.deepEqual(readers, []);
  });
});
