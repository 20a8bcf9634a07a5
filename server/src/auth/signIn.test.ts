/*
 * Signs in to a real test server whose identity provider is a fake tenant that signs tokens on
 * demand. The first suite repeats for each entry of engines and shares one tenant, one database
 * and one server among its tests. Sessions pile up in that database, so the refusal tests compare
 * the row count before and after instead of expecting zero. Tests that move the server's clock or
 * grant a role undo it in a finally block, because the next test meets the same state. The two
 * suites at the end open their own server on the first engine.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashToken } from './SessionStore';
import { Routes } from '@corvane/protocol';
import { addEmployee } from '../testSupport/fixtures';
import { startFakeTenant, type FakeTenant } from '../testSupport/fakeTenant';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';

/**
 * The order matters as well as the names: the first test compares these keys with Object.keys of
 * the answer by deepEqual, so a field added, dropped or moved fails it.
 */
const USER_RECORD_TYPES: [string, string][] = [
  ['userId', 'digits'],
  ['empID', 'integer'],
  ['empName', 'string'],
  ['emp_Email', 'string'],
  ['gender', 'string'],
  ['job_title', 'string'],
  ['birthday', 'string'],
  ['employment_status', 'integer'],
  ['mobile_phone', 'string'],
  ['address', 'string'],
  ['joined_date', 'string'],
  ['department', 'integer'],
  ['status', 'string'],
  ['token', 'string'],
  ['profilePicURL', 'url'],
  ['IsAdmin', 'boolean'],
];

/**
 * 'digits' means a number sent as text, so "42" passes and 42 does not, while 'integer' takes 42
 * and refuses "42" and 4.5. An empty string passes as 'string'. A null passes none of the listed
 * types, since its typeof is 'object'.
 */
function hasType(v: unknown, type: string): boolean {
  if (type === 'digits') return typeof v === 'string' && /^\d+$/.test(v);
  if (type === 'integer') return Number.isInteger(v);
  if (type === 'url') return typeof v === 'string' && /^https?:\/\//.test(v);
  return typeof v === type;
}

for (const engine of engines) {
  describe(`sign-in (${engine.name})`, () => {
    let tenant: FakeTenant;
    let t: TestDatabase;
    let server: TestServer;
    let employeeId: number;
    const login = (bearer: string | undefined, params = { DeviceId: 'fcm-device-1', Platform: 'Android' }) =>
      call(server, Routes.login, params, { bearer });
    const sessionCount = async () => (await t.db.selectFrom('sessions').selectAll().execute()).length;

    before(async () => {
      tenant = await startFakeTenant();
      t = await engine.open();
      employeeId = await addEmployee(t.db, { subject: 'subject-of-test', name: 'Rosa Parks' });
      // This row has no subject, so no work-account token can name it; the guest test expects its
      // name back.
      await addEmployee(t.db, { subject: null, is_guest: 1, name: 'Guest User', email: 'guest@corvane.example' });
      server = await startTestServer(t.db, {
        oauthAuthority: tenant.authority,
        oauthTenantId: tenant.tenantId,
        oauthClientId: tenant.clientId,
      });
    });
    after(async () => {
      await server.close();
      await t.close();
      await tenant.close();
    });

    test('a valid work-account token signs in with the full user record and a stored-as-hash session', async () => {
      // The scp claim holds scopes separated by spaces. The required access_as_user stands second
      // here, so comparing the whole string would wrongly refuse this token.
      const res = await login(await tenant.sign({ scp: 'User.Read access_as_user' }));
      assert.equal(res.status, 200);
      const env = res.envelope!;
      assert.equal(env.returnCode, '100');
      const data = env.data as Record<string, unknown>;
      assert.deepEqual(
        Object.keys(data),
        USER_RECORD_TYPES.map(([k]) => k),
      );
      for (const [key, type] of USER_RECORD_TYPES) assert.ok(hasType(data[key], type), `${key} should be ${type}`);
      assert.equal(data.userId, String(employeeId));
      assert.equal(data.empName, 'Rosa Parks');
      const token = env.token as string;
      // 43 base64url characters without padding are what 32 bytes encode to: 256 bits at 6 bits a
      // character is 42.67, rounded up.
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(data.token, token);

      const rows = await t.db.selectFrom('sessions').selectAll().where('employee_id', '=', employeeId).execute();
      assert.equal(rows.length, 1);
      assert.equal(rows[0].token_hash, hashToken(token));
      assert.ok(!Object.values(rows[0]).includes(token), 'the token itself is not stored');
      assert.deepEqual([rows[0].device_id, rows[0].platform], ['fcm-device-1', 'Android']);

      const feed = await call(server, Routes.getEvents, { userId: '999' }, { bearer: token });
      assert.equal(feed.status, 200);

      // The role travels with the record, read afresh at each sign-in.
      assert.equal(data.IsAdmin, false);
      await t.db
        .insertInto('employee_roles')
        .values({ employee_id: employeeId, role: 'admin', granted_at: new Date().toISOString() })
        .execute();
      try {
        const again = await login(await tenant.sign({ scp: 'User.Read access_as_user' }));
        assert.equal((again.envelope!.data as Record<string, unknown>).IsAdmin, true);
      } finally {
        await t.db.deleteFrom('employee_roles').where('employee_id', '=', employeeId).execute();
      }
    });

    test('tokens that are forged, misaddressed, unscoped or expired are refused with 401', async () => {
      const nowSeconds = Math.floor(Date.now() / 1000);
      // That is 121 seconds ago, well past the allowed skew; the case at 61 seconds tests just
      // beyond its one-minute edge.
      const past = nowSeconds - 61 - 60;
      const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
      // Issuer, audience, scope, tenant and expiry are all right here, so a hand-built token made
      // from them has to be refused for how it is signed.
      const claims = {
        scp: 'access_as_user',
        iss: `${tenant.authority}${tenant.tenantId}/v2.0`,
        aud: tenant.clientId,
        sub: 'subject-of-test',
        tid: tenant.tenantId,
        exp: nowSeconds + 600,
      };
      const cases: [string, () => Promise<string | undefined>][] = [
        ['alg "none", unsigned', async () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`],
        [
          'HS256 with the published key as the secret',
          () => tenant.sign({}, { alg: 'HS256', key: new TextEncoder().encode(tenant.publicKeyPem) }),
        ],
        [
          'signature of another token',
          async () => {
            // Header and signature come from a genuine token and only the payload is swapped, so
            // the signature no longer matches. If it went unchecked, the unknown subject would
            // lead to a '101' answer and not to a 401.
            const [h, , sig] = (await tenant.sign()).split('.');
            return `${h}.${b64({ ...claims, sub: 'someone-else' })}.${sig}`;
          },
        ],
        ['another tenant in "tid"', () => tenant.sign({ tid: 'another-tenant' })],
        ['expired beyond the allowed skew', () => tenant.sign({}, { expiresIn: nowSeconds - 61 })],
        ['not valid for more than the allowed skew yet', () => tenant.sign({ nbf: nowSeconds + 120 })],
        ['signed by an unknown key', () => tenant.sign({}, { key: tenant.strangerKey })],
        ['unknown key id', () => tenant.sign({}, { kid: 'other' })],
        ['wrong issuer', () => tenant.sign({ iss: `${tenant.authority}another-tenant/v2.0` })],
        ['wrong audience', () => tenant.sign({ aud: 'some-other-app' })],
        ['no scope', () => tenant.sign({ scp: undefined })],
        ['other scope only', () => tenant.sign({ scp: 'User.Read' })],
        ['scope as a prefix only', () => tenant.sign({ scp: 'access_as_user_admin' })],
        ['expired', () => tenant.sign({}, { expiresIn: past })],
        ['not a token', async () => 'not-a-jwt'],
        ['the "null" placeholder', async () => 'null'],
      ];
      // Inside this test the name hides the before hook imported from node:test.
      const before = await sessionCount();
      for (const [name, make] of cases) {
        const res = await login(await make());
        assert.equal(res.status, 401, name);
        assert.match(res.contentType ?? '', /^text\/plain/, name);
      }
      assert.equal(await sessionCount(), before);
    });

    test('clocks a little apart: up to a minute past "exp" or before "nbf", and any "iat", still sign in', async () => {
      const nowSeconds = Math.floor(Date.now() / 1000);
      // Twenty seconds lies inside the 60-second allowance, while the refused cases lie outside
      // it: 61 seconds past "exp" and 120 before "nbf". An "iat" ahead of the clock is no reason
      // to refuse.
      const cases: [string, () => Promise<string>][] = [
        ['expired 20 s ago', () => tenant.sign({}, { expiresIn: nowSeconds - 20 })],
        ['valid from 20 s ahead', () => tenant.sign({ nbf: nowSeconds + 20 })],
        ['issued 30 s ahead', () => tenant.sign({ iat: nowSeconds + 30 })],
      ];
      for (const [name, make] of cases) {
        const res = await login(await make());
        assert.equal(res.envelope?.returnCode, '100', name);
      }
    });

    test('a valid token of someone who is not an employee is a business failure, not a session', async () => {
      const before = await sessionCount();
      // Both identifiers are replaced, so neither can lead to the employee added in the before
      // hook. The token itself is good, hence an envelope with '101' and not a 401.
      const res = await login(await tenant.sign({ sub: 'stranger-subject', oid: 'stranger-object' }));
      assert.equal(res.envelope?.returnCode, '101');
      assert.equal(typeof res.envelope?.returnMsg, 'string');
      assert.equal(await sessionCount(), before);
    });

    test('session tokens: unknown, placeholder and expired ones get 401', async () => {
      const token = (await login(await tenant.sign())).envelope!.token as string;
      assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: token })).status, 200);
      // The 43 x's have the length and alphabet of a real token, so their form gives no ground for
      // refusal; the last entry is a live token with one character too many.
      for (const bearer of ['null', 'x'.repeat(43), `${token}x`]) {
        assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer })).status, 401, bearer);
      }
      const saved = server.clock.now;
      // One second past the lifetime: for a lifetime of 24 hours this adds (86,400 + 1) × 1000 =
      // 86,401,000 ms. The server takes its time from clock.now, so nothing has to wait.
      server.clock.now = new Date(saved.getTime() + (server.config.sessionTtlHours * 3600 + 1) * 1000);
      try {
        assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: token })).status, 401);
      } finally {
        server.clock.now = saved;
      }
    });

    test('guest sign-in with the "null" bearer, and its refusal when disabled', async () => {
      const ok = await call(server, Routes.guestLogin, { Username: 'Guest' });
      assert.equal(ok.envelope?.returnCode, '100');
      assert.equal((ok.envelope?.data as Record<string, unknown>).empName, 'Guest User');
      assert.equal((ok.envelope?.data as Record<string, unknown>).IsAdmin, false);
      const guestToken = ok.envelope?.token as string;
      assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: guestToken })).status, 200);

      // The shared guest account's session ends after its own, shorter lifetime.
      const saved = server.clock.now;
      try {
        // Both edges are counted from saved, not from each other: a 2-hour lifetime would give
        // 7,199,000 ms, still accepted, and then 7,201,000 ms, refused.
        server.clock.now = new Date(saved.getTime() + server.config.guestSessionTtlHours * 3_600_000 - 1000);
        assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: guestToken })).status, 200);
        server.clock.now = new Date(saved.getTime() + server.config.guestSessionTtlHours * 3_600_000 + 1000);
        assert.equal((await call(server, Routes.getEvents, { userId: null }, { bearer: guestToken })).status, 401);
      } finally {
        server.clock.now = saved;
      }

      // The second server works on the same database, so sessionCount would see a session it
      // created.
      const off = await startTestServer(t.db, { guestLoginEnabled: false });
      try {
        const before = await sessionCount();
        const res = await call(off, Routes.guestLogin, { Username: 'Guest' });
        assert.deepEqual([res.envelope?.returnCode, res.envelope?.returnMsg], ['101', 'Guest login is disabled']);
        assert.equal(await sessionCount(), before);
      } finally {
        await off.close();
      }
    });
  });
}

describe("sign-in while the tenant's keys cannot be fetched", () => {
  test('is a 503 service failure, not a "sign in again" 401', async () => {
    const tenant = await startFakeTenant();
    const token = await tenant.sign();
    // The token is signed while the tenant is up, and the tenant is gone before the server starts,
    // so the server has had no chance to fetch its keys and keep them.
    await tenant.close();
    const t = await engines[0].open();
    const server = await startTestServer(t.db, {
      oauthAuthority: tenant.authority,
      oauthTenantId: tenant.tenantId,
      oauthClientId: tenant.clientId,
    });
    try {
      const res = await call(server, Routes.login, { DeviceId: 'd', Platform: 'Ios' }, { bearer: token });
      assert.equal(res.status, 503);
      assert.match(res.contentType ?? '', /^text\/plain/);
    } finally {
      await server.close();
      await t.close();
    }
  });
});

describe('sign-in rate limit', () => {
  test('the sign-in routes answer 429 in plain text once a client passes the limit', async () => {
    const t = await engines[0].open();
    const server = await startTestServer(t.db, { loginRateLimitPerMinute: 3 });
    try {
      const statuses: number[] = [];
      // The calls run one after another, which fixes the order of the statuses: with a limit of 3,
      // calls one to three pass and the fourth is refused. Only the HTTP status is compared here,
      // not the returnCode.
      for (let i = 0; i < 4; i++) statuses.push((await call(server, Routes.guestLogin, { Username: 'Guest' })).status);
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      const limited = await call(server, Routes.guestLogin, { Username: 'Guest' });
      assert.match(limited.contentType ?? '', /^text\/plain/);
      assert.match(limited.text, /Too many/);
    } finally {
      await server.close();
      await t.close();
    }
  });
});
