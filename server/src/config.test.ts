import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';
import { loadConfig, serverEnvironment } from './config';
import { DEMO_EMPLOYEES } from './seed/demoEmployees';
import { engines } from './testSupport/testDatabases';
import { startTestServer } from './testSupport/testServer';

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

const base = {
  CORVANE_CUSTOM_HEADER_VALUE: 'h',
  CORVANE_PAYLOAD_KEY_TEXT: 'k',
  CORVANE_OAUTH_AUTHORITY: 'https://login.example/',
  CORVANE_OAUTH_TENANT_ID: 't',
  CORVANE_OAUTH_CLIENT_ID: 'c',
  CORVANE_OAUTH_REDIRECT_URI: 'msauth://x',
  CORVANE_OAUTH_WEB_REDIRECT_URI: 'https://app.example/auth/callback',
  CORVANE_GUEST_EMAIL: 'guest@example.test',
};

describe('settings of the demo and of production', () => {
  test('the demo company is seeded only into the local system, unless asked for', () => {
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ CORVANE_SERVICES: 'local' }, true],
      [{ CORVANE_SERVICES: 'production' }, false],
      [{ CORVANE_SERVICES: 'production', CORVANE_SEED_DEMO_DATA: 'true' }, true],
      [{ CORVANE_SERVICES: 'local', CORVANE_SEED_DEMO_DATA: 'false' }, false],
    ];
    for (const [env, seeds] of cases) assert.equal(loadConfig({ ...base, ...env }).seedDemoData, seeds, JSON.stringify(env));
    assert.throws(() => loadConfig({ ...base, CORVANE_SEED_DEMO_DATA: 'yes' }), /CORVANE_SEED_DEMO_DATA/);
  });

  test("the backend's document store is Firestore wherever production phones push through Cloud Messaging", () => {
    const key = { CORVANE_SERVICE_ACCOUNT_FILE: '/keys/sa.json' };
    const cloud = { CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm', ...key };
    const cases: [Record<string, string>, 'local' | 'firestore' | RegExp][] = [
      [{}, 'local'],
      [{ CORVANE_SERVICES: 'production' }, 'local'],
      [{ CORVANE_PUSH_SERVICE: 'fcm', ...key }, 'local'],
      [cloud, 'firestore'],
      [{ ...cloud, CORVANE_DOCUMENT_STORE: 'firestore' }, 'firestore'],
      [{ ...cloud, CORVANE_DOCUMENT_STORE: 'local' }, /CORVANE_DOCUMENT_STORE must be firestore/],
      [{ CORVANE_DOCUMENT_STORE: 'firestore', ...key }, 'firestore'],
      [{ CORVANE_DOCUMENT_STORE: 'firestore' }, /Missing setting CORVANE_SERVICE_ACCOUNT_FILE/],
      [{ CORVANE_DOCUMENT_STORE: 'mongo' }, /CORVANE_DOCUMENT_STORE must be local or firestore/],
      [{ CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm' }, /Missing setting CORVANE_SERVICE_ACCOUNT_FILE/],
    ];
    for (const [env, expected] of cases) {
      if (expected instanceof RegExp) assert.throws(() => loadConfig({ ...base, ...env }), expected, JSON.stringify(env));
      else assert.equal(loadConfig({ ...base, ...env }).documentStore, expected, JSON.stringify(env));
    }
  });

  test('one service-account file serves messaging and Firestore; its former name still works', () => {
    const d = loadConfig(base);
    assert.deepEqual([d.serviceAccountFile, d.fcmEndpoint, d.firestoreEndpoint], [undefined, 'https://fcm.googleapis.com/', 'https://firestore.googleapis.com/']);
    const cases: [Record<string, string>, string][] = [
      [{ CORVANE_SERVICE_ACCOUNT_FILE: '/new.json' }, '/new.json'],
      [{ CORVANE_FCM_SERVICE_ACCOUNT_FILE: '/old.json' }, '/old.json'],
      [{ CORVANE_SERVICE_ACCOUNT_FILE: '/new.json', CORVANE_FCM_SERVICE_ACCOUNT_FILE: '/old.json' }, '/new.json'],
    ];
    for (const [env, file] of cases) {
      const c = loadConfig({ ...base, CORVANE_SERVICES: 'production', CORVANE_PUSH_SERVICE: 'fcm', ...env });
      assert.deepEqual([c.serviceAccountFile, c.pushService, c.documentStore], [file, 'fcm', 'firestore'], JSON.stringify(env));
    }
    assert.equal(loadConfig({ ...base, CORVANE_FIRESTORE_ENDPOINT: 'http://127.0.0.1:9100/' }).firestoreEndpoint, 'http://127.0.0.1:9100/');
  });

  test('session caps and trusted proxies are read, with safe defaults', () => {
    const d = loadConfig(base);
    assert.deepEqual([d.maxSessionsPerEmployee, d.maxGuestSessions, d.trustedProxies], [10, 100, []]);
    const set = loadConfig({ ...base, CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '3', CORVANE_TRUSTED_PROXIES: '10.0.0.1, 192.168.0.0/16' });
    assert.deepEqual([set.maxSessionsPerEmployee, set.trustedProxies], [3, ['10.0.0.1', '192.168.0.0/16']]);
    assert.throws(() => loadConfig({ ...base, CORVANE_MAX_SESSIONS_PER_EMPLOYEE: '0' }), /at least 1/);
  });

  test('in production mode no sign-in page (with its list of demo e-mails) is served', async () => {
    const t = await engines[0].open();
    const server = await startTestServer(t.db, { localServices: false, demoEmployeePassword: 'x' });
    try {
      const tenant = server.config.oauthTenantId;
      for (const url of [`/${tenant}/oauth2/v2.0/authorize?client_id=c`, `/${tenant}/interaction/abc`, '/local/push/register']) {
        const res = await server.app.inject({ method: 'GET', url });
        assert.equal(res.statusCode, 404, url);
        assert.ok(!DEMO_EMPLOYEES.some((e) => res.body.includes(e.email)), url);
      }
    } finally {
      await server.close();
      await t.close();
    }
  });
});
