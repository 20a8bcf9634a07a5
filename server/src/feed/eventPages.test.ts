/*
 * Drives the getEvents route through a test server, once per database engine, and compares the
 * event tabs' pages with the unpaged timeline from `FeedQuery`. `before` stores 24 posts and
 * events, sets the clock and issues the reader's token; the tests share that state, so one that
 * adds events or moves the clock puts it back. `walk` follows one tab's cursor to the end, and
 * `expectedFirst` derives the first answer from the timeline, so expectations follow the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Routes, type PostRecord, type RouteAnswer, type RouteBody } from '@corvane/protocol';
import { SessionStore } from '../auth/SessionStore';
import { addEmployee, addPost } from '../testSupport/fixtures';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { call, startTestServer, type TestServer } from '../testSupport/testServer';
import { FeedQuery } from './FeedQuery';

const PAGE = 3;
const EVENT_PAGE = 2;
const NOW = new Date('2026-03-10T12:00:00Z');
/**
 * Cutting at 19 characters drops the milliseconds and the Z, since stored event dates carry no
 * zone: hours(5) gives '2026-03-10T17:00:00'.
 */
const hours = (h: number) => new Date(NOW.getTime() + h * 3_600_000).toISOString().slice(0, 19);

/**
 * Each name is both a field of the first answer and a request parameter, which lets `walk` read
 * `first[tab]` and send the value back under the same key.
 */
type Tab = 'upcomingCursor' | 'pastCursor';
/**
 * `expectedFirst` takes these two by position, so upcoming must stay before past. An ongoing event
 * belongs to the upcoming tab.
 */
const TABS: [Tab, (r: PostRecord) => boolean][] = [
  ['upcomingCursor', (r) => r.flag === 'Upcoming' || r.flag === 'Ongoing'],
  ['pastCursor', (r) => r.flag === 'Completed'],
];

for (const engine of engines) {
  describe(`event tab pages (${engine.name})`, () => {
    let t: TestDatabase;
    let server: TestServer;
    let reader: number;
    let author: number;
    let token: string;

    const feed = async (params: Partial<RouteBody<typeof Routes.getEvents>> = {}) => {
      const res = await call(server, Routes.getEvents, { userId: null, ...params }, { bearer: token });
      assert.equal(res.status, 200, res.text);
      assert.ok(res.answer, res.text);
      return res.answer;
    };
    const ids = (list: readonly { id: number }[]) => list.map((r) => r.id);
    const timeline = () => new FeedQuery(t.db, server.app.corvane.media).timeline(reader, server.clock.now);
    const event = (created: string, startInHours: number, endInHours: number) =>
      addPost(t.db, author, {
        kind: 'event',
        created_at: created,
        start_at: hours(startInHours),
        end_at: hours(endInHours),
      });

    /**
     * What the first answer must hold at the clock's moment: the timeline's newest page, and
     * behind it each tab's newest events, all in the timeline's order.
     */
    const expectedFirst = async () => {
      const all = await timeline();
      const firstOf = (inTab: (r: PostRecord) => boolean) => new Set(ids(all.filter(inTab).slice(0, EVENT_PAGE)));
      const [upcoming, past] = TABS.map(([, inTab]) => firstOf(inTab));
      // Filtering the timeline keeps its order and lists an event once even when both the newest
      // page and a tab hold it. With the fixture's intended flags, items 23, 22 and 21 are the
      // newest page, and 19 and 17 complete the tabs.
      return ids(all.filter((r, i) => i < PAGE || upcoming.has(r.id) || past.has(r.id)));
    };

    /** A tab as the app fills it: its events of the first answer, then its pages until the last. */
    const walk = async (first: RouteAnswer<typeof Routes.getEvents>, tab: Tab, between?: () => Promise<void>) => {
      const inTab = TABS.find(([name]) => name === tab)![1];
      const list = first.data.filter(inTab);
      let cursor = first[tab];
      for (let n = 0; cursor; n++) {
        // A cursor that never becomes null fails here instead of looping for ever.
        assert.ok(n < 20, 'the pages end');
        // Runs after the first cursor was handed out and before it is used, the gap into which the
        // added events must fall.
        if (n === 0) await between?.();
        const page = await feed({ [tab]: cursor });
        assert.ok(page.data.length <= EVENT_PAGE, 'a page of events');
        assert.equal(page.timelineCount, undefined);
        for (const r of page.data) {
          assert.ok(inTab(r), `${r.id} is ${r.flag}`);
          assert.ok(!ids(list).includes(r.id), `${r.id} sent once`);
        }
        list.push(...page.data);
        cursor = page.nextCursor;
      }
      return ids(list);
    };

    before(async () => {
      t = await engine.open();
      reader = await addEmployee(t.db, { name: 'Reader Person' });
      author = await addEmployee(t.db, { name: 'Author Person' });
      // Posts and events a minute apart, newest last; the events upcoming, ongoing and past in
      // turn, their dates unrelated to when they were posted.
      for (let i = 0; i < 24; i++) {
        const created = new Date(Date.UTC(2026, 2, 9, 10, i)).toISOString();
        // Even numbers are plain posts. Of the odd ones 3, 9, 15 and 21 are upcoming, 1, 7, 13 and
        // 19 ongoing, 5, 11, 17 and 23 past: eight events for one tab and four for the other, both
        // more than EVENT_PAGE.
        if (i % 2 === 0) await addPost(t.db, author, { created_at: created });
        else if (i % 3 === 0) await event(created, 5 + i, 6 + i);
        else if (i % 3 === 1) await event(created, -1, 1 + i);
        else await event(created, -30 - i, -29 - i);
      }
      server = await startTestServer(t.db, { feedPageSize: PAGE, eventPageSize: EVENT_PAGE });
      server.clock.now = NOW;
      // The store reads the server's clock, so the server must be up and its clock set before the
      // token is issued.
      token = await new SessionStore(t.db, 24 * 365, () => server.clock.now).issue(reader, null, null);
    });
    after(async () => {
      await server.close();
      await t.close();
    });

    test('each tab pages by its own cursor, in the timeline order, each event once and none left out', async () => {
      const first = await feed();
      assert.deepEqual(ids(first.data), await expectedFirst());
      assert.equal(first.timelineCount, PAGE);
      const all = await timeline();
      for (const [tab, inTab] of TABS) {
        assert.equal(typeof first[tab], 'string', `${tab}: more than a page`);
        assert.deepEqual(await walk(first, tab), ids(all.filter(inTab)), tab);
      }
    });

    test('events added between two pages sort above the cursors and leave no gap', async () => {
      for (const [tab, inTab] of TABS) {
        const before = ids((await timeline()).filter(inTab));
        const first = await feed();
        const added: number[] = [];
        const list = await walk(first, tab, async () => {
          const created = new Date(NOW.getTime() - 60_000).toISOString();
          // One event for each tab, posted a minute before NOW and so newer than the whole
          // fixture, which dates from the day before.
          added.push(await event(created, 2, 3), await event(created, -5, -4));
        });
        assert.deepEqual(list, before, tab);
        assert.ok(
          ids((await feed()).data.slice(0, PAGE)).some((id) => added.includes(id)),
          'the next first answer has them',
        );
        await t.db.deleteFrom('posts').where('id', 'in', added).execute();
      }
    });

    test('as events end the kept first answer follows the clock', async () => {
      try {
        // Forward past the ends one after another, and back again.
        for (const h of [0, 7, 7.5, 12, 20, 40, 0]) {
          // By their texts the open events end 2 to 27 hours after NOW. At 40 all have ended, so
          // the upcoming list is expected to be empty.
          server.clock.now = new Date(NOW.getTime() + h * 3_600_000);
          const first = await feed();
          assert.deepEqual(ids(first.data), await expectedFirst(), `${h} h on`);
          for (const [tab, inTab] of TABS)
            assert.deepEqual(await walk(first, tab), ids((await timeline()).filter(inTab)), `${tab} at ${h} h`);
        }
      } finally {
        server.clock.now = NOW;
      }
    });

    test('one cursor at a time, and only cursors the server handed out', async () => {
      const first = await feed();
      // The first two cases join cursors that are valid alone, so it is the combination that is
      // refused; the other two are malformed text.
      for (const params of [
        { cursor: first.nextCursor, upcomingCursor: first.upcomingCursor },
        { upcomingCursor: first.upcomingCursor, pastCursor: first.pastCursor },
        { pastCursor: 'not a cursor!' },
        { upcomingCursor: 'x'.repeat(200) },
      ]) {
        const res = await call(server, Routes.getEvents, { userId: null, ...params }, { bearer: token });
        assert.equal(res.status, 400, JSON.stringify(params));
        assert.match(res.text, /cursor/i);
      }
    });
  });
}
