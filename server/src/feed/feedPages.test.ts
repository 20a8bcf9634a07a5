/*
 * Checks the getEvents route's timeline pages through a test server, once per database engine.
 * `before` fills one database with fourteen items that the tests share, so added posts are deleted
 * and a moved clock is set back. The tests page down by `nextCursor` and compare with
 * `FeedQuery`'s unpaged timeline, send cursors that must be refused, write between two reads to
 * see the next answer change, and move the clock to see time texts and event flags follow.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes, type RouteAnswer, type RouteBody } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, callRaw, startTestServer, type TestServer } from '../testSupport/testServer';
import { FeedQuery } from './FeedQuery';
import { encodeCursor } from './feedCursor';
import { markFeedChanged } from './feedVersion';

const PAGE = 3;
const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 10, minute)).toISOString();

for (const engine of engines) {
  describe(`feed pages (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let reader: number;
    let author: number;
    let token: string;
    // Filled by `before` in creation order, so `at(-1)` is the newest of its kind: the post of
    // 10:12 and the event of 10:13.
    const posts: number[] = [];
    const events: number[] = [];

    const feed = async (params: Partial<RouteBody<typeof Routes.getEvents>> = {}) => {
      const res = await call(server, Routes.getEvents, { userId: null, ...params }, { bearer: token });
      assert.equal(res.status, 200, res.text);
      assert.ok(res.answer, res.text);
      return res.answer;
    };
    const ids = (page: RouteAnswer<typeof Routes.getEvents>) => page.data.map((r) => r.id);
    const kindOf = (id: number) => (events.includes(id) ? 'event' : 'post');

    before(async () => {
      t = await engine.open();
      reader = await addEmployee(t.db, { name: 'Reader Person' });
      author = await addEmployee(t.db, { name: 'Author Person' });
      // Ten posts and four events, minutes apart and interleaved; two posts share a minute,
      // so the id alone orders them.
      for (let i = 0; i < 14; i++) {
        // Items 1, 5, 9 and 13 become events, which leaves ten posts. Items 6 and 7 are the pair
        // sharing 10:06, and the higher id comes first.
        const kind = i % 4 === 1 ? 'event' : 'post';
        const minute = i === 7 ? 6 : i;
        const id = await addPost(t.db, author, {
          kind,
          created_at: at(minute),
          ...(kind === 'event' && { start_at: '2026-03-20T09:00:00', end_at: '2026-03-20T10:00:00' }),
        });
        (kind === 'event' ? events : posts).push(id);
      }
      // The event page size is left at the test server's default; the tests below count on it
      // holding all four events.
      server = await startTestServer(t.db, { feedPageSize: PAGE });
      token = await new SessionStore(t.db, 24 * 365, () => server.clock.now).issue(reader, null, null);
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test("pages by cursor send every item once, in the timeline's order, while posts are added", async () => {
      // Read before anything is added, since the pages must add up to the timeline as it stood at
      // the first answer.
      const timeline = (await new FeedQuery(t.db, server.app.corvane.media).timeline(reader, server.clock.now)).map(
        (r) => r.id,
      );
      let env = await feed();
      const first = ids(env);
      assert.equal(env.timelineCount, PAGE, 'a full page of posts and events alike');
      // Behind the timeline's page, the event tabs' first pages: here every event, all older.
      assert.deepEqual(
        first.slice(PAGE),
        timeline.filter((id) => kindOf(id) === 'event' && !first.slice(0, PAGE).includes(id)),
      );
      // The tabs' events behind the first three records come again on later pages, so they are
      // left out of the sum.
      const windows = first.slice(0, PAGE);
      const added: number[] = [];
      // Fourteen items make pages of 3, 3, 3, 3 and 2, so four cursors are followed and four posts
      // added, at 10:30 to 10:33.
      for (let n = 0; env.nextCursor !== null; n++) {
        assert.ok(n < 10, 'the pages end');
        assert.equal(typeof env.nextCursor, 'string');
        // Someone publishes between two pages, newer than everything sent so far.
        added.push(await addPost(t.db, author, { created_at: at(30 + n) }));
        env = await feed({ cursor: env.nextCursor as string });
        assert.equal(env.returnCode, '100');
        assert.deepEqual([env.imageSize, env.videoSize], [5, 25]);
        assert.equal(env.timelineCount, undefined, 'only the first answer carries the event tabs');
        const page = ids(env);
        assert.ok(page.length <= PAGE);
        assert.ok(!page.some((id) => added.includes(id)), 'a post added meanwhile is not on a later page');
        windows.push(...page);
      }
      assert.deepEqual(windows, timeline, 'the pages put together are the timeline, each item once, in its order');
      // The next first page starts with what was added.
      assert.deepEqual(ids(await feed()).slice(0, PAGE), [...added].reverse().slice(0, PAGE));
      // The next test counts records, and later ones look for the fixture's newest items on the
      // first page.
      await t.db.deleteFrom('posts').where('id', 'in', added).execute();
    });

    test('without a cursor the answer is bounded by the page sizes', async () => {
      const env = await feed();
      // The newest three items hold one event; the other three follow as the Upcoming page.
      assert.equal(ids(env).length, PAGE + events.length - 1);
      assert.equal(ids(await feed({ cursor: null })).length, PAGE + events.length - 1);
    });

    test('a cursor the server did not hand out is refused', async () => {
      // Two texts that are no cursor at all, then a number where the creation time belongs, a text
      // that fails decodeCursor's date pattern, and a good time with an id below zero.
      for (const cursor of [
        'not a cursor!',
        'x'.repeat(200),
        Buffer.from('[1,2]').toString('base64url'),
        encodeCursor({ createdAt: 'yesterday', id: 1 }),
        Buffer.from('["2026-03-10T10:00:00.000Z",-1]').toString('base64url'),
      ]) {
        const res = await call(server, Routes.getEvents, { userId: null, cursor }, { bearer: token });
        assert.equal(res.status, 400, cursor);
        assert.match(res.text, /cursor/);
      }
      // A cursor of the wrong type, which the contract cannot describe, sent on purpose.
      const wrongType = await callRaw(server, Routes.getEvents, { userId: null, cursor: 5 }, { bearer: token });
      assert.equal(wrongType.status, 400);
    });

    test('no answer is stale after a write is acknowledged', async () => {
      // Asks for a fresh first answer each time. The two records looked up are among the newest
      // three, so they are found without paging.
      const record = async (id: number) => (await feed()).data.find((r) => r.id === id)!;
      const post = posts.at(-1)!;
      const event = events.at(-1)!;
      // Has an answer built before the first write, so that a kept copy would show up as stale
      // counts below.
      await feed();
      // Through the routes: a reaction, a comment and a like, each seen by the very next read.
      const reacted = await call(
        server,
        Routes.userReaction,
        { PostId: String(post), ReactionId: '3', Method: 'Insert' },
        { bearer: token },
      );
      assert.equal(reacted.status, 200);
      let r = await record(post);
      assert.deepEqual([r.reactionCount, r.reactedBy, r.reactionDetails], [1, '1', ['3']]);
      assert.equal(
        (await call(server, Routes.addComments, { PostId: String(post), Comments: 'Nice' }, { bearer: token })).status,
        200,
      );
      assert.equal((await record(post)).commentCount, 1);
      assert.equal((await call(server, Routes.likeCount, { EventId: String(event) }, { bearer: token })).status, 200);
      r = await record(event);
      assert.deepEqual([r.likeCount, r.likeby], [1, '1']);
      // Straight to the database, as another server process or an operator would write.
      await t.db.updateTable('employees').set({ name: 'Renamed Author' }).where('id', '=', author).execute();
      // No route took part in this write, so the change must be noticed by way of the database.
      // The new name stays, as the last test reads time texts and flags, not names.
      assert.equal((await record(post)).empName, 'Renamed Author');
      await t.db.updateTable('posts').set({ is_active: 0 }).where('id', '=', post).execute();
      // `feedRows` selects active posts only, so the post must leave the answer and, once switched
      // back on, return for the steps that follow.
      assert.equal(ids(await feed()).includes(post), false);
      await t.db.updateTable('posts').set({ is_active: 1 }).where('id', '=', post).execute();
      assert.equal(ids(await feed()).includes(post), true);
      await t.db.deleteFrom('reactions').where('post_id', '=', post).execute();
      assert.equal((await record(post)).reactionCount, 0);
      // The one invalidation for anything else a feed shows, in the writer's transaction.
      const before = (await t.db.selectFrom('feed_state').select('version').executeTakeFirstOrThrow()).version;
      await t.db.transaction().execute((trx) => markFeedChanged(trx));
      const after = (await t.db.selectFrom('feed_state').select('version').executeTakeFirstOrThrow()).version;
      // One call must raise the version by exactly one; Number() makes the sum independent of the
      // type the driver returns.
      assert.equal(Number(after), Number(before) + 1);
    });

    test('the time texts follow the clock while the shared part is kept', async () => {
      const post = posts.at(-1)!;
      const saved = server.clock.now;
      try {
        const texts: string[] = [];
        // The post was made at 10:12.
        for (const now of [
          '2026-03-10T10:12:30Z',
          '2026-03-10T10:20:00Z',
          '2026-03-10T12:13:00Z',
          '2026-03-25T00:00:00Z',
        ]) {
          // 30 seconds, 8 minutes and 2 hours 1 minute after 10:12 give relative texts; two weeks
          // later `postedOnAt` has none to give and the calendar date is shown.
          server.clock.now = new Date(now);
          const env = await feed();
          // On 25 March the four events, held on the 20th, are over: one comes with the newest
          // page and three behind it as the past tab's page.
          texts.push(env.data.find((r) => r.id === post)!.postedon);
          if (now.startsWith('2026-03-25'))
            assert.ok(env.data.filter((r) => r.flag === 'Completed').length === events.length);
        }
        assert.deepEqual(texts, ['Just now', '8 minutes ago', '2 hours ago', 'Mar 10, 2026']);
      } finally {
        server.clock.now = saved;
      }
    });
  });
}
