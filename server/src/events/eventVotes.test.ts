/*
 * Runs one suite of likes and interest against each configured database engine, through a live
 * test server and its HTTP routes. Setup happens once per engine: twenty employees with a session
 * each, one event ending later than the other, and a plain post. Requests go out with the caller's
 * own bearer token, and results are checked both in the answers and in the vote tables read
 * directly. The vote tables are emptied before each test, while people, posts and the server's
 * clock carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { Routes, type RouteBody, type RouteName } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';

/**
 * Despite its name this route writes: each call flips the caller's like and answers with the new
 * state and count.
 */
const LIKE = Routes.likeCount;
const INTEREST = Routes.addUserInterest;
const LIST = Routes.interestedCount;

for (const engine of engines) {
  describe(`event likes and interest (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let sessions: SessionStore;
    const people: number[] = [];
    const tokens = new Map<number, string>();
    let upcoming: number;
    let completed: number;
    let post: number;

    // The type parameter ties the body to the chosen route, so a wrong field fails at compile
    // time. The caller is identified by the token looked up here, not by anything in the body.
    const send = <R extends RouteName>(who: number, route: R, params: RouteBody<R>) =>
      call(server, route, params, { bearer: tokens.get(who) });
    // A body the contract does not describe, sent on purpose.
    const sendMalformed = (who: number, route: RouteName, params: Record<string, unknown>) =>
      callRaw(server, route, params, { bearer: tokens.get(who) });
    // The third argument lets a test name somebody other than the caller; left out, the body names
    // the caller.
    const like = (who: number, id: number | string, likeBy: string = String(who)) =>
      send(who, LIKE, { PostId: '', EventId: String(id), LikeBy: likeBy });
    const interest = (who: number, id: number | string, by: string = String(who)) =>
      send(who, INTEREST, { PostId: 0, EventId: String(id), InterestedBy: by });
    // Sorted by employee id, so expected lists must be in ascending id order, whatever order the
    // votes arrived in.
    const rows = async (table: 'event_likes' | 'event_interests', id: number) =>
      (
        await t.db.selectFrom(table).select('employee_id').where('post_id', '=', id).orderBy('employee_id').execute()
      ).map((r) => r.employee_id);
    // Reads the first feed answer as that person. The non-null assertion means an event absent
    // from it surfaces as a TypeError at the first property read.
    const feedItem = async (who: number, id: number) => {
      const res = await send(who, Routes.getEvents, { userId: String(who) });
      return res.answer!.data.find((r) => r.id === id)!;
    };

    before(async () => {
      t = await engine.open();
      server = await startTestServer(t.db);
      // The clock is passed as a function, so the store sees later assignments to
      // server.clock.now; the server must exist before this line for that.
      sessions = new SessionStore(t.db, 24 * 365, () => server.clock.now);
      for (let i = 0; i < 20; i++) {
        // Departments cycle through 1, 2, 3, so people[0], people[1] and people[2] get three
        // different ones.
        const id = await addEmployee(t.db, { name: `Voter Number${i}`, department: 1 + (i % 3) });
        people.push(id);
        tokens.set(id, await sessions.issue(id, null, null));
      }
      const author = people[0];
      upcoming = await addPost(t.db, author, {
        kind: 'event',
        location: 'Hall',
        start_at: '2026-03-20T09:00:00',
        end_at: '2026-03-20T17:00:00',
      });
      completed = await addPost(t.db, author, {
        kind: 'event',
        location: 'Hall',
        start_at: '2026-03-01T09:00:00',
        end_at: '2026-03-01T17:00:00',
      });
      post = await addPost(t.db, author);
    });
    // Toggles depend on what is already stored: a row left by an earlier test would turn the next
    // like into an unlike.
    beforeEach(async () => {
      await t.db.deleteFrom('event_likes').execute();
      await t.db.deleteFrom('event_interests').execute();
    });
    after(async () => {
      // The server goes first because it works on the same database handle that is closed next.
      await server.close();
      await t.close();
    });

    test("each like request flips the caller's like; the feed shows the flag and count", async () => {
      const [a, b] = people;
      const first = await like(a, completed);
      assert.equal(first.status, 200);
      assert.equal(first.envelope!.returnCode, '100');
      assert.deepEqual(first.envelope!.data, { eventId: completed, likeby: '1', likeCount: 1 });
      assert.deepEqual((await like(b, completed)).envelope!.data, { eventId: completed, likeby: '1', likeCount: 2 });
      // The second like from the same person removes the first: the count goes from 2 to 1 and
      // likeby reports the caller's state after the call.
      assert.deepEqual((await like(a, completed)).envelope!.data, { eventId: completed, likeby: '0', likeCount: 1 });
      assert.deepEqual(await rows('event_likes', completed), [b]);
      const seenByB = await feedItem(b, completed);
      assert.deepEqual([seenByB.likeby, seenByB.likeCount], ['1', 1]);
      const seenByA = await feedItem(a, completed);
      assert.deepEqual([seenByA.likeby, seenByA.likeCount], ['0', 1]);
    });

    test('interest toggles the same way and is listed earliest first with name, picture and department', async () => {
      const [a, b, c] = people;
      // The clock is moved between requests so that the order of interest (c, a, b) differs from
      // the order of ids; a list sorted by id would fail here.
      server.clock.now = new Date('2026-03-10T12:00:00Z');
      await interest(c, upcoming);
      server.clock.now = new Date('2026-03-10T12:00:05Z');
      await interest(a, upcoming);
      server.clock.now = new Date('2026-03-10T12:00:09Z');
      const third = await interest(b, upcoming);
      assert.deepEqual(third.envelope!.data, { eventId: upcoming, interestedby: '1', interestedCount: 3 });
      const list = await send(b, LIST, { EventId: String(upcoming) });
      assert.equal(list.envelope!.returnCode, '100');
      const users = list.answer!.data;
      assert.deepEqual(
        users.map((u) => u.userName),
        ['Voter Number2', 'Voter Number0', 'Voter Number1'],
      );
      // Object.keys keeps insertion order, so this pins the order of the fields as well as their
      // names.
      assert.deepEqual(Object.keys(users[0]), ['eventId', 'userName', 'profilePic', 'department']);
      assert.equal(users[0].eventId, upcoming);
      assert.match(String(users[0].profilePic), /^http:\/\/127\.0\.0\.1:8080\/media\/avatars\//);
      assert.deepEqual(
        users.map((u) => u.department),
        ['Marketing', 'Engineering', 'Design'],
      );
      // Taking interest back removes the row and the list shrinks.
      assert.equal((await interest(a, upcoming)).answer!.data.interestedby, '0');
      // Inside this test the name hides the imported after hook.
      const after = (await send(a, LIST, { EventId: String(upcoming) })).answer!.data;
      assert.deepEqual(
        after.map((u) => u.userName),
        ['Voter Number2', 'Voter Number1'],
      );
    });

    test('nobody interested answers "101" with an empty list', async () => {
      const res = await send(people[0], LIST, { EventId: String(upcoming) });
      assert.equal(res.status, 200);
      assert.deepEqual([res.envelope!.returnCode, res.envelope!.data], ['101', []]);
    });

    test("the acting user is the session's, whatever LikeBy or InterestedBy name", async () => {
      const [a, b] = people;
      await like(a, completed, String(b));
      await interest(a, upcoming, String(b));
      // The second toggle by the same caller cancels the first, which leaves no row. Had
      // InterestedBy been honoured, the previous call would have left a row for b.
      await interest(a, upcoming + 0, 'not-a-number');
      assert.deepEqual(await rows('event_likes', completed), [a]);
      assert.deepEqual(await rows('event_interests', upcoming), []);
      await interest(a, upcoming, String(b));
      assert.deepEqual(await rows('event_interests', upcoming), [a]);
    });

    test('refused: a post, an unknown id, a bad id, no session; nothing changes', async () => {
      const [a] = people;
      // Each case is a function, so its request starts only when the loop reaches it. Ids of posts
      // are sent as EventId too, and the pattern tells apart refusals that may share a status.
      const cases: [string, () => Promise<{ status: number; text: string }>, RegExp][] = [
        ['like on a post', () => like(a, post), /Only events/],
        ['interest on a post', () => interest(a, post), /Only events/],
        ['list of a post', () => send(a, LIST, { EventId: String(post) }), /Only events/],
        ['unknown like', () => like(a, 987654), /does not exist/],
        ['unknown interest', () => interest(a, 987654), /does not exist/],
        ['unknown list', () => send(a, LIST, { EventId: '987654' }), /does not exist/],
        ['id past the column range', () => like(a, '999999999999999'), /does not exist/],
        ['id zero', () => interest(a, 0), /does not exist/],
        ['id not a number', () => send(a, LIKE, { PostId: '', EventId: '12; drop table posts' }), /EventId/],
        ['id missing', () => sendMalformed(a, INTEREST, { PostId: 0 }), /EventId/],
        ['no session', () => call(server, LIKE, { PostId: '', EventId: String(completed) }), /session/],
      ];
      for (const [name, run, message] of cases) {
        const res = await run();
        assert.ok(res.status === 400 || res.status === 401, `${name}: ${res.status}`);
        assert.match(res.text, message, name);
      }
      assert.deepEqual(await rows('event_likes', post), []);
      // The request without a session aimed at this event, so its table is checked as well.
      assert.deepEqual(await rows('event_likes', completed), []);
      assert.deepEqual(await rows('event_interests', post), []);
    });

    test('200 concurrent toggles from 20 users end with counts equal to the rows', async () => {
      // Each user sends 10 toggles at once, split over likes and interest; odd totals leave a row.
      const calls: Promise<{ status: number }>[] = [];
      const expectLikes: number[] = [];
      const expectInterest: number[] = [];
      for (const [i, who] of people.entries()) {
        // Every fourth person sends 7 likes and 3 interests. The others send 4 likes, with 6
        // interests for an even index and 5 for an odd one.
        const likes = i % 4 === 0 ? 7 : 4;
        const interests = 10 - likes - (i % 2);
        for (let k = 0; k < likes; k++) calls.push(like(who, completed));
        for (let k = 0; k < interests; k++) calls.push(interest(who, upcoming));
        // Tops an odd index up to ten requests with one list read, so reads run among the writes
        // and 20 × 10 gives 200.
        for (let k = likes + interests; k < 10; k++) calls.push(send(who, LIST, { EventId: String(upcoming) }));
        // An odd number of flips from an empty start leaves a row in whatever order they land,
        // provided none is lost. That makes 5 likers and 15 interested.
        if (likes % 2 === 1) expectLikes.push(who);
        if (interests % 2 === 1) expectInterest.push(who);
      }
      assert.equal(calls.length, 200);
      const results = await Promise.all(calls);
      // Comparing the filtered list with an empty one prints the failing answers themselves.
      assert.deepEqual(
        results.filter((r) => r.status !== 200),
        [],
      );
      // The numeric comparator matters: the default sort compares numbers as text and would put 10
      // before 9.
      assert.deepEqual(
        await rows('event_likes', completed),
        expectLikes.sort((x, y) => x - y),
      );
      assert.deepEqual(
        await rows('event_interests', upcoming),
        expectInterest.sort((x, y) => x - y),
      );
      const item = await feedItem(people[1], upcoming);
      assert.equal(item.interestedCount, expectInterest.length);
      assert.equal((await feedItem(people[1], completed)).likeCount, expectLikes.length);
      // This person sent 4 likes, so none is left and one more adds a row: 5 becomes 6.
      const last = await like(people[3], completed);
      assert.equal(last.answer!.data.likeCount, expectLikes.length + 1);
    });
  });
}
