/*
 * Sends analytics events and crash reports to a started server as various sessions, then reads
 * them back with the operator token, once for each database engine. The tests of one engine share
 * the server, its tables and the per-minute budgets, which are set low enough to be used up here.
 * They therefore depend on their order: the exact lists and the last accepted request before a 429
 * hold only with what the tests above have stored and spent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { OPERATOR_TOKEN, startStandIns, type StandInServer } from '../testSupport/standInServer';

const OPERATOR = { bearer: OPERATOR_TOKEN };

for (const engine of engines) {
  describe(`analytics and crash sinks (${engine.name})`, () => {
    let s: StandInServer;
    before(async () => {
      // Small limits let a few requests reach them. The first test spends 4 of the 20 events of
      // session-ada, and the crash test spends all 3 of its crash entries.
      s = await startStandIns(engine, { config: { analyticsEventsPerMinute: 20, crashReportsPerMinute: 3 } });
    });
    after(() => s.stop());

    it('record single events, batches and screen views in order, under the session user', async () => {
      // Covers the accepted shapes of a body: a single event, an object with an "events" list, a
      // bare list, and the separate screen route.
      const posts = [
        {
          path: '/local/analytics/events',
          who: 'session-guest-1',
          body: { name: 'guest_login_event', params: { user_name: 'Guest', user_department: 3 } },
        },
        {
          path: '/local/analytics/events',
          who: 'session-ada',
          body: { events: [{ name: 'creat_post_event', params: { post_did_by: 'Ada' } }, { name: 'theme_change' }] },
        },
        {
          path: '/local/analytics/events',
          who: 'session-ada',
          body: [{ name: 'past_event_like_event', params: { post_did_by: 'null', liked_by: null } }],
        },
        { path: '/local/analytics/screens', who: 'session-ada', body: { screenName: 'notification_screen' } },
      ];
      // Each post is awaited before the next, so the order of storage is the order of this list.
      for (const p of posts)
        assert.equal((await s.call(p.path, { method: 'POST', who: p.who, body: p.body })).status, 202);

      const listed = await s.call('/local/analytics/events', OPERATOR);
      assert.equal(listed.status, 200);
      // Omitted params come back as an empty object, null stays apart from the text 'null', and
      // the screen view returns as a screen_view event whose class falls back to the screen's
      // name. The user ids come from the session, as no body carries one.
      assert.deepEqual(
        listed.body.events.map((e: { name: string; params: object; userId: string | null }) => [
          e.name,
          e.params,
          e.userId,
        ]),
        [
          ['guest_login_event', { user_name: 'Guest', user_department: 3 }, '99'],
          ['creat_post_event', { post_did_by: 'Ada' }, '11'],
          ['theme_change', {}, '11'],
          ['past_event_like_event', { post_did_by: 'null', liked_by: null }, '11'],
          ['screen_view', { screen_name: 'notification_screen', screen_class: 'notification_screen' }, '11'],
        ],
      );
      assert.equal((await s.call('/local/analytics/events?name=theme_change', OPERATOR)).body.events.length, 1);
      // A start one minute ahead lies after everything stored, so the filter must leave nothing.
      const future = await s.call(
        `/local/analytics/events?since=${new Date(Date.now() + 60_000).toISOString()}`,
        OPERATOR,
      );
      assert.deepEqual(future.body.events, []);
    });

    it('let no user read them, whoever signs in, and refuse a wrong operator token', async () => {
      for (const path of ['/local/analytics/events', '/local/crash/reports']) {
        // No bearer at all, two valid user sessions, and the right token with one character too
        // many, which shows that a matching beginning is not enough.
        for (const bearer of [undefined, 'session-ada', 'session-guest-1', `${OPERATOR_TOKEN}x`]) {
          const r = await s.call(path, { bearer });
          assert.equal(r.status, 401, `${path} with ${bearer}`);
          assert.equal(r.text, 'Operator access only.');
        }
      }
    });

    it('have no reading route at all when no operator token is set', async () => {
      // Without the setting the reading routes are not registered, so the answer is 404 and not
      // the 401 of a refused operator.
      const closed = await startStandIns(engine, { config: { operatorToken: undefined } });
      try {
        assert.equal((await closed.call('/local/analytics/events', { bearer: 'session-ada' })).status, 404);
        assert.equal((await closed.call('/local/crash/reports', { bearer: 'session-ada' })).status, 404);
      } finally {
        await closed.stop();
      }
    });

    it('refuse writes without a session, malformed or oversized ones, and change nothing', async () => {
      // Earlier tests have stored events, so the count is compared with itself afterwards instead
      // of with zero.
      const before = await s.db
        .selectFrom('analytics_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Several cases lie just one past a limit: 101 characters, 26 parameters, 101 events. The
      // stack of 17,000 characters is over its own limit of 16,384 but within the body limit, so
      // the route answers 400. The context of 70,000 exceeds the 65,536 bytes of the whole body,
      // so Fastify answers 413 before the handler runs.
      const cases = [
        { path: '/local/analytics/events', who: undefined, body: { name: 'login_event' }, status: 401 },
        { path: '/local/analytics/events', who: 'forged', body: { name: 'ok' }, status: 401 },
        { path: '/local/analytics/screens', who: undefined, body: { screenName: 'x' }, status: 401 },
        { path: '/local/crash/reports', who: undefined, body: { message: 'x' }, status: 401 },
        { path: '/local/crash/user', who: undefined, body: { userId: 'Ada' }, status: 401 },
        { path: '/local/analytics/events', who: 'session-bob', body: { name: 'has space' }, status: 400 },
        {
          path: '/local/analytics/events',
          who: 'session-bob',
          body: { name: 'ok', params: { nested: { a: 1 } } },
          status: 400,
        },
        {
          path: '/local/analytics/events',
          who: 'session-bob',
          body: { name: 'ok', params: { long: 'x'.repeat(101) } },
          status: 400,
        },
        {
          path: '/local/analytics/events',
          who: 'session-bob',
          body: { name: 'ok', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
          status: 400,
        },
        { path: '/local/analytics/events', who: 'session-bob', body: { events: [] }, status: 400 },
        {
          path: '/local/analytics/events',
          who: 'session-bob',
          body: { events: Array.from({ length: 101 }, () => ({ name: 'e' })) },
          status: 400,
        },
        { path: '/local/analytics/screens', who: 'session-bob', body: {}, status: 400 },
        { path: '/local/crash/reports', who: 'session-bob', body: { stack: 'x' }, status: 400 },
        {
          path: '/local/crash/reports',
          who: 'session-bob',
          body: { message: 'x', stack: 'y'.repeat(17_000) },
          status: 400,
        },
        {
          path: '/local/crash/reports',
          who: 'session-bob',
          body: { message: 'x', context: 'y'.repeat(70_000) },
          status: 413,
        },
        { path: '/local/crash/user', who: 'session-bob', body: { userId: 5 }, status: 400 },
      ];
      for (const c of cases) {
        const r = await s.call(c.path, { method: 'POST', who: c.who, body: c.body });
        // The case is named in the failure message, cut short because some bodies run to thousands
        // of characters.
        assert.equal(r.status, c.status, JSON.stringify(c).slice(0, 120));
      }
      const afterCount = await s.db
        .selectFrom('analytics_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Converted because a database driver may return a count as text; the type argument above
      // changes nothing at run time.
      assert.equal(Number(afterCount.n), Number(before.n));
      // Expects no report at all, so no test above this one may record a crash successfully.
      assert.equal((await s.call('/local/crash/reports', OPERATOR)).body.reports.length, 0);
    });

    it('hold each session to its rate, apart from the other sessions of the same account', async () => {
      const batch = (n: number) => ({ events: Array.from({ length: n }, () => ({ name: 'tap' })) });
      // The full budget of 20 is still there although session-bob sent many refused requests just
      // before: a refused body costs nothing.
      assert.equal(
        (await s.call('/local/analytics/events', { method: 'POST', who: 'session-bob', body: batch(20) })).status,
        202,
      );
      // One batch of 20 used up the minute, so the limit counts events and not requests.
      const over = await s.call('/local/analytics/events', { method: 'POST', who: 'session-bob', body: batch(1) });
      assert.equal(over.status, 429);
      assert.equal(over.text, 'Too many requests');
      // Another visitor on the shared guest account has a budget of its own.
      assert.equal(
        (await s.call('/local/analytics/events', { method: 'POST', who: 'session-guest-2', body: batch(20) })).status,
        202,
      );
    });

    it('record crash reports and user identifiers apart, within their own rate', async () => {
      assert.equal(
        (
          await s.call('/local/crash/reports', {
            method: 'POST',
            who: 'session-ada',
            body: { message: 'TypeError: x is undefined', stack: 'at main', fatal: false },
          })
        ).status,
        202,
      );
      // Spends from the same budget as the reports, making this the second of three entries.
      assert.equal(
        (await s.call('/local/crash/user', { method: 'POST', who: 'session-ada', body: { userId: 'Ada Lovelace' } }))
          .status,
        202,
      );
      const r = await s.call('/local/crash/reports', OPERATOR);
      // The account id 11 comes from the session; a report cannot name its user.
      assert.deepEqual(
        r.body.reports.map((e: Record<string, unknown>) => [e.message, e.stack, e.fatal, e.userId]),
        [['TypeError: x is undefined', 'at main', false, '11']],
      );
      // The identifier the client chose stands beside the session's account id and does not
      // replace it.
      assert.deepEqual(
        r.body.users.map((e: Record<string, unknown>) => [e.userIdentifier, e.userId]),
        [['Ada Lovelace', '11']],
      );
      // The third entry still fits the limit of 3: one report, one identifier, one report.
      assert.equal(
        (await s.call('/local/crash/reports', { method: 'POST', who: 'session-ada', body: { message: 'third' } }))
          .status,
        202,
      );
      // The fourth within the minute is refused.
      assert.equal(
        (await s.call('/local/crash/reports', { method: 'POST', who: 'session-ada', body: { message: 'fourth' } }))
          .status,
        429,
      );
    });
  });
}
