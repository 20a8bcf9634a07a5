/*
 * Seeds a database for each engine with a picture post, an event and an inactive post, starts a
 * server on it and asks for single posts with three different sessions. The expected records are
 * not written out: they are fetched from the feed route with the same token, so the two routes are
 * checked against each other. The tests share one seed and only read from it, so their order does
 * not matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes, type JsonObject } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';

// One post by its id is the feed's record of it, for whoever asks; what the feed does not show
// is gone, whoever asks.

for (const engine of engines) {
  describe(`one timeline item by its id (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    const tokens: Record<'caller' | 'author' | 'guest', string> = { caller: '', author: '', guest: '' };
    let ids: { picturePost: number; event: number; removed: number };

    before(async () => {
      t = await engine.open();
      const caller = await addEmployee(t.db, { name: 'Caller Person' });
      const author = await addEmployee(t.db, { name: 'Author Person' });
      const guest = await addEmployee(t.db, { subject: null, is_guest: 1, name: 'Guest User' });
      const picturePost = await addPost(t.db, author, { created_at: '2026-01-10T10:00:00.000Z' }, [
        { ext: '.jpg', key: 'p/one.jpg' },
        { ext: '.mp4', key: 'p/two.mp4' },
      ]);
      const event = await addPost(
        t.db,
        author,
        { kind: 'event', start_at: '2026-03-11T09:00:00', end_at: '2026-03-11T17:00:00', location: 'Hall' },
        [{ ext: '.png', key: 'e/cover.png' }],
      );
      // With is_active 0 the row exists but the feed leaves it out, which sets it apart from an id
      // that has no row at all.
      const removed = await addPost(t.db, author, { is_active: 0, title: 'Removed' });
      const at = '2026-03-10T10:30:00.000Z';
      await t.db
        .insertInto('reactions')
        .values({ post_id: picturePost, employee_id: caller, reaction_id: 4, created_at: at, updated_at: at })
        .execute();
      await t.db
        .insertInto('event_interests')
        .values({ post_id: event, employee_id: caller, created_at: at })
        .execute();
      ids = { picturePost, event, removed };
      server = await startTestServer(t.db);
      // The clock is handed over as a function, so the store follows the test server's time. The
      // server therefore has to be started first.
      const sessions = new SessionStore(t.db, 24 * 365, () => server.clock.now);
      tokens.caller = await sessions.issue(caller, null, null);
      tokens.author = await sessions.issue(author, null, null);
      tokens.guest = await sessions.issue(guest, null, null, true);
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    // Gives undefined when the feed does not list the id, which can never equal a record in the
    // comparison below.
    const feedRecord = async (who: keyof typeof tokens, id: number) => {
      const res = await call(server, Routes.getEvents, { userId: null }, { bearer: tokens[who] });
      return (res.envelope!.data as JsonObject[]).find((r) => r.id === id);
    };

    test("answers the feed's record of a post or an event, with the caller's own flags", async () => {
      for (const who of ['caller', 'author', 'guest'] as const) {
        // The id travels as text here and as a number in the later calls; the route turns both
        // into the same number.
        for (const id of [ids.picturePost, ids.event]) {
          const res = await call(server, Routes.getPost, { Id: String(id) }, { bearer: tokens[who] });
          assert.equal(res.answer?.returnCode, '100', `${who} ${id}`);
          assert.deepEqual(res.answer?.data, await feedRecord(who, id), `${who} ${id}`);
        }
      }
      const mine = await call(server, Routes.getPost, { Id: ids.picturePost }, { bearer: tokens.caller });
      const theirs = await call(server, Routes.getPost, { Id: ids.picturePost }, { bearer: tokens.author });
      // Only the caller reacted in the seed, so the same post gives reactedBy "1" to the caller
      // and "0" to the author; both stored files are listed.
      assert.deepEqual(
        [mine.answer?.data.reactedBy, theirs.answer?.data.reactedBy, mine.answer?.data.fileDetails.length],
        ['1', '0', 2],
      );
      const event = await call(server, Routes.getPost, { Id: ids.event }, { bearer: tokens.caller });
      assert.deepEqual([event.answer?.data.flag, event.answer?.data.interestedby], ['Upcoming', '1']);
    });

    test('a removed post and an id that never was answer alike, as gone, for everyone', async () => {
      for (const who of ['caller', 'author', 'guest'] as const) {
        // The removed post belongs to the author, who gets the same answer as the others. The HTTP
        // status stays 200; code 101 and null data carry the outcome.
        for (const id of [ids.removed, 987654]) {
          const res = await call(server, Routes.getPost, { Id: id }, { bearer: tokens[who] });
          assert.equal(res.status, 200);
          assert.deepEqual(
            [res.envelope?.returnCode, res.envelope?.returnMsg, res.envelope?.data],
            ['101', 'This post no longer exists.', null],
          );
        }
      }
    });

    test('an id that is no id is refused with a short text', async () => {
      // These fail before any lookup: status 400 with a bare text instead of an envelope, hence
      // callRaw.
      for (const Id of ['12a', -3, 1.5, null]) {
        const res = await callRaw(server, Routes.getPost, { Id }, { bearer: tokens.caller });
        assert.equal(res.status, 400, JSON.stringify(Id));
        assert.match(res.text, /^Parameter Id /);
      }
    });
  });
}
