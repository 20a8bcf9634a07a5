import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadConfig } from './config';
import { DEMO_EMPLOYEES } from './seed/demoEmployees';
import { engines } from './testSupport/testDatabases';
import { startTestServer } from './testSupport/testServer';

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
