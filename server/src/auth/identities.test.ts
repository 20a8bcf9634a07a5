/*
 * Sends work-account tokens signed by a fake tenant to the login route, once for each database
 * engine, and checks the answer together with the rows and log lines it leaves. Two servers share
 * one database: `server` keeps the default provisioning, under which a stranger is refused, and
 * `open` lets a sign-in create the row. Rows are not cleared between tests, so the tests that link
 * or refuse an account bring object ids and addresses of their own. Only the captured log lines
 * are emptied before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Routes } from '@corvane/protocol';
import { NOT_REGISTERED } from './loginRoutes';
import { addEmployee } from '../testSupport/fixtures';
import { startFakeTenant, type FakeTenant } from '../testSupport/fakeTenant';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';

// Who a work-account token signs in as: the tenant id + object id pair once pinned, the work
// e-mail of an imported employee before that, and nobody else unless provisioning is open.

for (const engine of engines) {
  describe(`work-account identities (${engine.name})`, () => {
    let tenant: FakeTenant;
    let t: TestDatabase;
    let server: TestServer;
    let open: TestServer;
    // Handed to `server` alone, so a line found here never comes from `open`.
    const logLines: string[] = [];
    // A function because `tenant` is assigned only in `before`; an object built at this point
    // would read it while still undefined.
    const tenantConfig = () => ({
      oauthAuthority: tenant.authority,
      oauthTenantId: tenant.tenantId,
      oauthClientId: tenant.clientId,
    });
    // Expects HTTP 200 even for a refusal, which is an ordinary answer: `returnCode` tells '100'
    // (signed in) from '101' (refused). A token turned down outright gives 401 and would fail
    // here, so the bad-token test calls the route itself.
    const signIn = async (s: TestServer, claims: Record<string, unknown>) => {
      const res = await call(
        s,
        Routes.login,
        { DeviceId: null, Platform: null },
        { bearer: await tenant.sign(claims) },
      );
      assert.equal(res.status, 200);
      return res.envelope!;
    };
    // Looks by the stored address, which pinning leaves alone: after a rename in the tenant the
    // row is still found under the old e-mail.
    const row = (email: string) =>
      t.db.selectFrom('employees').selectAll().where('email', '=', email).executeTakeFirstOrThrow();

    // The tenant comes first, since `tenantConfig()` reads its address and ids. Both servers get
    // the same `t.db`, so a row made through one is seen by the other.
    before(async () => {
      tenant = await startFakeTenant();
      t = await engine.open();
      server = await startTestServer(t.db, tenantConfig(), undefined, logLines);
      open = await startTestServer(t.db, { ...tenantConfig(), employeeProvisioning: 'open' });
    });
    after(async () => {
      await open.close();
      await server.close();
      await t.close();
      await tenant.close();
    });
    beforeEach(() => {
      // Emptied in place: `server` was handed this very array, and a new one would stay empty.
      logLines.length = 0;
    });

    test('the first sign-in links by work e-mail and pins the pair; then the pair wins over a changed e-mail', async () => {
      const id = await addEmployee(t.db, { subject: null, email: 'june.park@corvane.example', name: 'June Park' });
      // The claim's capitals differ from the stored address, and the link by e-mail must still
      // find the row.
      const first = await signIn(server, { oid: 'oid-june', sub: 'sub-june', email: 'June.Park@Corvane.example' });
      assert.equal(first.returnCode, '100');
      assert.equal((first.data as Record<string, unknown>).userId, String(id));
      const pinned = await row('june.park@corvane.example');
      assert.deepEqual([pinned.tenant_id, pinned.object_id], [tenant.tenantId, 'oid-june']);

      // Renamed in the tenant, and another application's subject: still June, by the pair.
      const renamed = await signIn(server, {
        oid: 'oid-june',
        sub: 'other-app-subject',
        email: 'june.kim@corvane.example',
      });
      // The pair is looked up before subject and e-mail, so neither changed claim gets a say.
      assert.equal((renamed.data as Record<string, unknown>).userId, String(id));

      // Someone else given June's old address does not take her row.
      const other = await signIn(server, { oid: 'oid-someone-else', sub: 'sub-x', email: 'june.park@corvane.example' });
      // The address does find June's row, but its object id is already set, so the match ends as
      // 'pinned to another account'. The caller reads the same text as a stranger would.
      assert.deepEqual([other.returnCode, other.returnMsg], ['101', NOT_REGISTERED]);
      assert.equal((await row('june.park@corvane.example')).object_id, 'oid-june');
    });

    test('a row from before the pair is found by its subject once, then pinned', async () => {
      // The row's address differs from the claim's, so only the subject can have made this match.
      const id = await addEmployee(t.db, { subject: 'legacy-subject', email: 'old.timer@corvane.example' });
      const res = await signIn(server, { oid: 'oid-old', sub: 'legacy-subject', email: 'renamed@corvane.example' });
      assert.equal((res.data as Record<string, unknown>).userId, String(id));
      const r = await row('old.timer@corvane.example');
      // Pinning clears the subject in the same update, so this way in works once and later
      // sign-ins go by the pair.
      assert.deepEqual([r.object_id, r.subject], ['oid-old', null]);
    });

    test('refusals answer "not registered", change nothing, and log tid, oid and e-mail, never the token', async () => {
      const deactivated = await addEmployee(t.db, { subject: null, email: 'gone@corvane.example', is_active: 0 });
      // Each case holds a name, the claims and the reason expected in the log. Two of them aim at
      // the same deactivated row: with `xms_edov` false the address is not used for linking, so
      // the row is never reached and the reason is 'unknown'; without that claim the row is found
      // and its `is_active` of 0 gives 'deactivated'.
      const cases: [string, Record<string, unknown>, string][] = [
        ['not imported', { oid: 'oid-stranger', sub: 's1', email: 'stranger@corvane.example' }, 'unknown'],
        [
          'no e-mail to link by',
          { oid: 'oid-anon', sub: 's2', email: undefined, preferred_username: undefined },
          'unknown',
        ],
        [
          'unverified e-mail domain',
          { oid: 'oid-gone', sub: 's3', email: 'gone@corvane.example', xms_edov: false },
          'unknown',
        ],
        ['deactivated', { oid: 'oid-gone', sub: 's4', email: 'gone@corvane.example' }, 'deactivated'],
      ];
      const employeesBefore = (await t.db.selectFrom('employees').selectAll().execute()).length;
      for (const [name, claims, reason] of cases) {
        // `beforeEach` runs once for the whole test, and `find` below takes the first refusal;
        // without this, later cases would be checked against the first one's line.
        logLines.length = 0;
        const token = await tenant.sign(claims);
        const res = await call(server, Routes.login, { DeviceId: null, Platform: null }, { bearer: token });
        assert.deepEqual([res.envelope?.returnCode, res.envelope?.returnMsg], ['101', NOT_REGISTERED], name);
        const refusal = logLines
          .map((l) => JSON.parse(l) as Record<string, unknown>)
          .find((l) => l.msg === 'sign-in refused');
        assert.ok(refusal, `${name}: logged`);
        // An unverified address is expected as null in the log, just like an absent one.
        assert.deepEqual(
          [refusal.tid, refusal.oid, refusal.email, refusal.reason],
          [tenant.tenantId, claims.oid, claims.xms_edov === false ? null : (claims.email ?? null), reason],
          name,
        );
        // The third part of the token is its signature; looking for it alone also catches a line
        // that holds only a piece of the token.
        assert.ok(
          !logLines.some((l) => l.includes(token) || l.includes(token.split('.')[2])),
          `${name}: the token is not logged`,
        );
      }
      assert.equal((await t.db.selectFrom('employees').selectAll().execute()).length, employeesBefore);
      // Still null, because the `is_active` check comes before the update that pins the pair.
      assert.equal(
        (await t.db.selectFrom('employees').select('object_id').where('id', '=', deactivated).executeTakeFirstOrThrow())
          .object_id,
        null,
      );
      assert.equal(
        (await t.db.selectFrom('sessions').selectAll().where('employee_id', '=', deactivated).execute()).length,
        0,
      );
    });

    test('open provisioning makes a row from the claims for a stranger; import does not', async () => {
      const claims = { oid: 'oid-newcomer', sub: 'sub-new', email: 'newcomer@corvane.example', name: 'Nia Newcomer' };
      // The refusal has to be tested first: once `open` has made the row, `server` finds it by the
      // pair and lets the same person in.
      assert.equal((await signIn(server, claims)).returnCode, '101');
      const res = await signIn(open, claims);
      assert.equal(res.returnCode, '100');
      assert.equal((res.data as Record<string, unknown>).empName, 'Nia Newcomer');
      const r = await row('newcomer@corvane.example');
      assert.deepEqual([r.tenant_id, r.object_id, r.is_guest, r.is_active], [tenant.tenantId, 'oid-newcomer', 0, 1]);
      // The same person again is the same row, on either setting.
      assert.equal((await signIn(server, claims)).returnCode, '100');
      assert.equal(
        (await t.db.selectFrom('employees').selectAll().where('object_id', '=', 'oid-newcomer').execute()).length,
        1,
      );
    });

    test('a token without an object id or tenant is refused as a bad token', async () => {
      for (const claims of [{ oid: undefined }, { tid: undefined }, { oid: '' }]) {
        const res = await call(
          server,
          Routes.login,
          { DeviceId: null, Platform: null },
          { bearer: await tenant.sign(claims) },
        );
        // A 401 rather than a '101' answer: the token is turned down before an employee is looked
        // up. An empty object id counts as none.
        assert.equal(res.status, 401, JSON.stringify(claims));
      }
    });

    test('the guest row never matches a work account', async () => {
      // With no subject and the very address of the claim, this row would be linked by e-mail if
      // the lookups in `matchEmployee` did not all start from `is_guest = 0`.
      await addEmployee(t.db, { emp_id: 8888, subject: null, is_guest: 1, email: 'guest-like@corvane.example' });
      const res = await signIn(server, { oid: 'oid-guesty', sub: 's', email: 'guest-like@corvane.example' });
      assert.equal(res.returnCode, '101');
    });
  });
}
