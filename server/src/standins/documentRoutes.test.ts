import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { addNotification } from './index';
import { startStandIns, type StandInServer } from '../testSupport/standInServer';

/**
 * Ada's session acts for user id '11', while both guest sessions share the id '99'. The guest
 * tests can therefore tell the two apart only by session, not by `username`.
 */
const ADA = 'session-ada';
const BOB = 'session-bob';
const GUEST_1 = 'session-guest-1';
const GUEST_2 = 'session-guest-2';
const tokens = '/local/documents/user_tokens';

for (const engine of engines) {
  describe(`document store routes (${engine.name})`, () => {
    let s: StandInServer;
    before(async () => {
      s = await startStandIns(engine);
    });
    after(() => s.stop());

    // Files a new document on each call and returns its id. Several of Ada's documents may name
    // 'dev-a', because the check for a token already on file applies to guests alone. `docid`
    // starts empty since the id is known only once the reply arrives.
    async function adaToken(): Promise<string> {
      const r = await s.call(tokens, {
        method: 'POST',
        who: ADA,
        body: { data: { username: '11', devicetoken: 'dev-a', docid: '' } },
      });
      assert.equal(r.status, 201);
      return r.body.id;
    }

    it('answer 401 in plain text without a valid session', async () => {
      // The id 'abc' need not exist: the session is checked before the collection, the body and
      // the document, so each case has to end at 401 rather than 400 or 404.
      const cases = [
        ['POST', `${tokens}/query`, { where: { username: '11' } }],
        ['GET', `${tokens}/abc`, undefined],
        ['POST', tokens, { data: { username: '11' } }],
        ['PATCH', `${tokens}/abc`, { data: { docid: 'abc' } }],
        ['DELETE', `${tokens}/abc`, undefined],
        ['POST', '/local/documents/notifications/query', {}],
      ] as const;
      for (const [method, path, body] of cases) {
        // Covers a request with no session as well as one whose session the server does not
        // accept.
        for (const who of [undefined, 'forged-session']) {
          const r = await s.call(path, { method, body, who });
          assert.equal(r.status, 401, `${method} ${path} as ${who}`);
          assert.equal(r.text, 'Please sign in again.');
        }
      }
    });

    it('let a user keep their own device-token document the way the app does', async () => {
      const id = await adaToken();
      // Sends `docid` alone. The comparison below shows that an update merges into the stored
      // fields and leaves `username` and `devicetoken` as they were.
      const updated = await s.call(`${tokens}/${id}`, { method: 'PATCH', who: ADA, body: { data: { docid: id } } });
      assert.equal(updated.status, 200);
      assert.deepEqual(updated.body.data, { username: '11', devicetoken: 'dev-a', docid: id });

      // The exact one-element list holds because no earlier test leaves a document under '11'.
      // Placing a test before this one that calls `adaToken` without deleting the result would
      // break it.
      const found = await s.call(`${tokens}/query`, { method: 'POST', who: ADA, body: { where: { username: '11' } } });
      assert.deepEqual(found.body.documents, [{ id, data: { username: '11', devicetoken: 'dev-a', docid: id } }]);
      assert.equal((await s.call(`${tokens}/${id}`, { who: ADA })).body.data.docid, id);

      assert.equal((await s.call(`${tokens}/${id}`, { method: 'DELETE', who: ADA })).status, 204);
      // The read rule lets a missing token document through, so the answer is 404 and not 403.
      assert.equal((await s.call(`${tokens}/${id}`, { who: ADA })).status, 404);
      // Signing out without a stored id addresses no document, which is not an error.
      assert.equal((await s.call(`${tokens}/unknown-id`, { method: 'DELETE', who: ADA })).status, 204);
      // Asks the store itself, so the check does not depend on what the routes choose to answer.
      assert.equal(await s.documents.get('user_tokens', id), undefined);
    });

    it("refuse everything on another user's device-token document", async () => {
      const id = await adaToken();
      // Both queries must be refused outright, not answered with an empty or filtered list. The
      // rule judges the `where` itself: `{}` names no user, and '11' is not the caller's id.
      const cases = [
        { name: 'read', method: 'GET', path: `${tokens}/${id}`, body: undefined },
        { name: 'query by their name', method: 'POST', path: `${tokens}/query`, body: { where: { username: '11' } } },
        { name: 'unfiltered query', method: 'POST', path: `${tokens}/query`, body: {} },
        { name: 'update', method: 'PATCH', path: `${tokens}/${id}`, body: { data: { devicetoken: 'dev-b' } } },
        { name: 'delete', method: 'DELETE', path: `${tokens}/${id}`, body: undefined },
        {
          name: 'create in their name',
          method: 'POST',
          path: tokens,
          body: { data: { username: '11', devicetoken: 'x', docid: '' } },
        },
      ];
      // The namesake is here because ownership goes by user id and not by display name; a rule
      // that compared names would let this session through.
      for (const who of [BOB, 'session-ada-namesake', GUEST_1]) {
        for (const c of cases) {
          const r = await s.call(c.path, { method: c.method, body: c.body, who });
          assert.equal(r.status, 403, `${c.name} as ${who}`);
          assert.equal(r.text, 'Missing or insufficient permissions.');
        }
      }
      // A 403 does not prove that nothing was written, so Ada's document is read back after all 18
      // attempts (three sessions, six cases).
      assert.equal((await s.call(`${tokens}/${id}`, { who: ADA })).body.data.devicetoken, 'dev-a');
    });

    it('refuse malformed or hijacking writes by the owner too', async () => {
      const id = await adaToken();
      const cases = [
        {
          name: 'hand the document to someone else',
          method: 'PATCH',
          path: `${tokens}/${id}`,
          body: { data: { username: '22' } },
          status: 403,
        },
        {
          name: 'unknown field',
          method: 'POST',
          path: tokens,
          body: { data: { username: '11', admin: 'yes' } },
          status: 403,
        },
        {
          name: 'token that is not text',
          method: 'PATCH',
          path: `${tokens}/${id}`,
          body: { data: { devicetoken: 7 } },
          status: 403,
        },
        { name: 'no data object', method: 'POST', path: tokens, body: { username: '11' }, status: 400 },
        {
          name: 'update of a missing document',
          method: 'PATCH',
          path: `${tokens}/missing`,
          body: { data: { docid: 'x' } },
          status: 404,
        },
        {
          name: 'bad order direction',
          method: 'POST',
          path: `${tokens}/query`,
          body: { where: { username: '11' }, orderBy: { field: 'docid', direction: 'up' } },
          status: 400,
        },
        { name: 'unknown collection', method: 'POST', path: '/local/documents/users/query', body: {}, status: 404 },
        {
          name: 'oversized document',
          method: 'POST',
          path: tokens,
          body: { data: { username: '11', devicetoken: 'x'.repeat(20_000) } },
          status: 413,
        },
      ];
      // The status tells which stage refuses: 413 for a body over the 16,384-byte limit (the token
      // alone has 20,000 letters), 404 for an unknown collection or document, 400 for a body of
      // the wrong shape, 403 for the rules. Handing over to '22' is well formed, but the merged
      // document would no longer be Ada's.
      for (const c of cases) {
        const r = await s.call(c.path, { method: c.method, body: c.body, who: ADA });
        assert.equal(r.status, c.status, c.name);
      }
    });

    it('give each guest session its own device entry, unseen and untouchable by the other guests', async () => {
      // Both tokens come from the local push service, because a guest may file only a token that
      // is registered there.
      const device1 = await s.messaging.register();
      const device2 = await s.messaging.register();
      const entry = (devicetoken: string) => ({ data: { username: '99', devicetoken, docid: '' } });
      const mine = await s.call(tokens, { method: 'POST', who: GUEST_1, body: entry(device1) });
      assert.equal(mine.status, 201);
      const id = mine.body.id as string;
      // Passes because `devicetoken` stays the same; a guest's update that changes it is refused,
      // as the last case below shows.
      assert.equal(
        (await s.call(`${tokens}/${id}`, { method: 'PATCH', who: GUEST_1, body: { data: { docid: id } } })).status,
        200,
      );
      assert.equal((await s.call(`${tokens}/${id}`, { who: GUEST_1 })).body.data.devicetoken, device1);

      const refused = [
        { name: 'read the other entry', who: GUEST_2, method: 'GET', path: `${tokens}/${id}`, body: undefined },
        {
          name: 'list the guest name',
          who: GUEST_2,
          method: 'POST',
          path: `${tokens}/query`,
          body: { where: { username: '99' } },
        },
        {
          name: 'list even its own',
          who: GUEST_1,
          method: 'POST',
          path: `${tokens}/query`,
          body: { where: { username: '99' } },
        },
        {
          name: 'repoint the other entry',
          who: GUEST_2,
          method: 'PATCH',
          path: `${tokens}/${id}`,
          body: { data: { devicetoken: device2 } },
        },
        { name: 'delete the other entry', who: GUEST_2, method: 'DELETE', path: `${tokens}/${id}`, body: undefined },
        { name: 'file the other device', who: GUEST_2, method: 'POST', path: tokens, body: entry(device1) },
        {
          name: 'file a device never registered',
          who: GUEST_2,
          method: 'POST',
          path: tokens,
          body: entry('x'.repeat(43)),
        },
        { name: 'a second entry of one session', who: GUEST_1, method: 'POST', path: tokens, body: entry(device2) },
        {
          name: 'repoint its own entry',
          who: GUEST_1,
          method: 'PATCH',
          path: `${tokens}/${id}`,
          body: { data: { devicetoken: device2 } },
        },
      ];
      // The refusals have different grounds: `device1` is registered but already on file, the
      // 43-letter token is not registered, and GUEST_1 already has an entry. Listing fails even
      // for one's own entry, since '99' would match the other guests' entries too.
      for (const c of refused) {
        assert.equal((await s.call(c.path, { method: c.method, body: c.body, who: c.who })).status, 403, c.name);
      }
      // Succeeds only if none of the refused requests left an entry naming `device2`, as a token
      // on file cannot be filed again by a guest. It also shows that the limit of one entry counts
      // per session, not per guest id.
      assert.equal((await s.call(tokens, { method: 'POST', who: GUEST_2, body: entry(device2) })).status, 201);
      assert.equal((await s.call(`${tokens}/${id}`, { method: 'DELETE', who: GUEST_1 })).status, 204);
      assert.equal(await s.documents.get('user_tokens', id), undefined);
    });

    it('let every signed-in user read the inbox, newest first, and nobody write it over HTTP', async () => {
      // Written before 'Late', the reverse of the order expected below, so insertion order alone
      // cannot satisfy the check. The call bypasses HTTP and uses the server most recently
      // provided and still open, which has to be this suite's.
      const early = await addNotification({ title: 'Early', subtitle: 'one', time: new Date('2026-01-01T00:00:00Z') });
      await addNotification({
        title: 'Late',
        subtitle: 'two',
        imageUrl: 'http://127.0.0.1/x.png',
        time: new Date('2026-01-03T00:00:00Z'),
      });
      for (const who of [BOB, GUEST_2]) {
        const list = await s.call('/local/documents/notifications/query', {
          method: 'POST',
          who,
          body: { orderBy: { field: 'time', direction: 'desc' } },
        });
        assert.equal(list.status, 200);
        const docs = list.body.documents.map((d: { data: Record<string, unknown> }) => d.data);
        assert.deepEqual(
          docs.slice(0, 2).map((d: Record<string, unknown>) => d.notificationTitle),
          ['Late', 'Early'],
        );
        // Pins the form clients receive: the time as whole seconds and nanoseconds (1767225600 and
        // 0 here), the document's own id in `docId`, and an empty `imageUrl` when none was given.
        assert.deepEqual(docs[1], {
          notificationTitle: 'Early',
          notificationSubtitle: 'one',
          time: { seconds: Date.UTC(2026, 0, 1) / 1000, nanoseconds: 0 },
          docId: early.id,
          imageUrl: '',
        });
      }

      // The update of 'missing' expects 403 as well: for this collection the route does not answer
      // 404, so a writer cannot learn which ids exist.
      const writes = [
        ['POST', '/local/documents/notifications', { data: { notificationTitle: 'spam' } }],
        ['PATCH', `/local/documents/notifications/${early.id}`, { data: { notificationTitle: 'spam' } }],
        ['PATCH', '/local/documents/notifications/missing', { data: { notificationTitle: 'spam' } }],
        ['DELETE', `/local/documents/notifications/${early.id}`, undefined],
      ] as const;
      for (const who of [ADA, GUEST_1]) {
        for (const [method, path, body] of writes) {
          assert.equal((await s.call(path, { method, body, who })).status, 403, `${method} ${path} as ${who}`);
        }
      }
      // Confirms that the refused update and delete left the entry in place with its title.
      assert.equal(
        (await s.call(`/local/documents/notifications/${early.id}`, { who: ADA })).body.data.notificationTitle,
        'Early',
      );
    });
  });
}
