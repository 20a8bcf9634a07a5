/*
 * Runs the same checks on each database in `engines`: first the directory accounts that the local
 * sign-in reads, then the sessions that the verifier resolves. Each engine opens one database for
 * both tests and adds three employees to it. The first test relies on those rows staying out of
 * `directory_accounts`, while the second issues tokens for their ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createSessionVerifier } from '../auth/createSessionVerifier';
import { hashToken, SessionStore } from '../auth/SessionStore';
import { addEmployee } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { serverConfig } from '../testSupport/testServer';
import { addDirectoryAccount, DatabaseEmployeeAccounts } from './DatabaseEmployeeAccounts';

for (const engine of engines) {
  describe(`accounts and sessions for the local services (${engine.name})`, () => {
    let t: TestDatabase;
    let ids: { zoe: number; adam: number; guest: number };

    before(async () => {
      t = await engine.open();
      ids = {
        zoe: await addEmployee(t.db, { name: 'Zoe Quinn', email: 'zoe.quinn@corvane.example', subject: 'sub-zoe' }),
        adam: await addEmployee(t.db, { name: 'Adam Lee', email: 'adam.lee@corvane.example', subject: 'sub-adam' }),
        guest: await addEmployee(t.db, {
          name: 'Guest User',
          email: 'guest@corvane.example',
          subject: null,
          is_guest: 1,
        }),
      };
    });
    after(() => t.close());

    test('the identity provider sees its directory, not the employees table; adding keeps the object id', async () => {
      const accounts = new DatabaseEmployeeAccounts(t.db);
      assert.equal(
        await accounts.findByEmail('zoe.quinn@corvane.example'),
        undefined,
        'an employee is not a directory account',
      );
      // Blanks and capitals go before the insert, and with no `objectId` given a random UUID
      // becomes the id that the later comparisons with `zoe.account` hold on to.
      const zoe = await addDirectoryAccount(t.db, { email: ' Zoe.Quinn@Corvane.example ', name: 'Zoe Quinn' });
      assert.equal(zoe.created, true);
      await addDirectoryAccount(t.db, { email: 'adam.lee@corvane.example', name: 'Adam Lee', objectId: 'oid-adam' });
      assert.deepEqual(await accounts.findByEmail('  ZOE.quinn@corvane.example '), zoe.account);
      assert.equal((await accounts.findByObjectId('oid-adam'))?.name, 'Adam Lee');
      assert.equal(await accounts.findByObjectId('nobody'), undefined);
      // The e-mail finds the existing row, so just the name is updated. Spreading `zoe.account`
      // below pins the old object id.
      const renamed = await addDirectoryAccount(t.db, { email: 'zoe.quinn@corvane.example', name: 'Zoe Quinn-Park' });
      assert.deepEqual(renamed, { created: false, account: { ...zoe.account, name: 'Zoe Quinn-Park' } });
      // Zoe was inserted before Adam, so this order can only come from sorting by name.
      assert.deepEqual(
        (await accounts.listDemo()).map((a) => a.name),
        ['Adam Lee', 'Zoe Quinn-Park'],
      );
      await assert.rejects(addDirectoryAccount(t.db, { email: 'not-an-address', name: 'X' }), /Not an e-mail address/);
    });

    test('the session verifier names the user of a live token only', async () => {
      let now = new Date('2026-03-10T12:00:00Z');
      // The store reads the clock through this closure, so reassigning `now` later ages the tokens
      // already issued.
      const sessions = new SessionStore(t.db, 1, () => now);
      const verify = createSessionVerifier(sessions, serverConfig());
      const staff = await sessions.issue(ids.zoe, 'device', 'Ios');
      const guest = await sessions.issue(ids.guest, null, null);
      assert.deepEqual(await verify(staff), {
        userId: String(ids.zoe),
        empName: 'Zoe Quinn',
        isGuest: false,
        sessionId: hashToken(staff),
      });
      assert.deepEqual(await verify(guest), {
        userId: String(ids.guest),
        empName: 'Guest User',
        isGuest: true,
        sessionId: hashToken(guest),
      });
      assert.equal(await verify(''), undefined);
      assert.equal(await verify('unknown'), undefined);
      // Issued at 12:00 with a lifetime of 1, the token is refused at exactly 13:00: the end
      // instant no longer counts as live.
      now = new Date('2026-03-10T13:00:00Z');
      assert.equal(await verify(staff), undefined, 'expired at the end of its lifetime');
    });
  });
}
