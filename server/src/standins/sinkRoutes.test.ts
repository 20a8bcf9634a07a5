import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startStandIns, type StandInServer } from './testing/standInServer';

let s: StandInServer;
before(async () => {
  s = await startStandIns();
});
after(() => s.stop());

const lines = async (file: string) =>
  (await readFile(join(s.dir, file), 'utf8')).trim().split('\n').map((l) => JSON.parse(l));

describe('analytics sink', () => {
  it('records single events, batches and screen views in order, with the session user when known', async () => {
    const posts = [
      { path: '/local/analytics/events', who: undefined, body: { name: 'guest_login_event', params: { user_name: 'Guest', user_department: 3 } } },
      { path: '/local/analytics/events', who: 'session-ada', body: { events: [{ name: 'creat_post_event', params: { post_did_by: 'Ada' } }, { name: 'theme_change' }] } },
      { path: '/local/analytics/events', who: 'session-ada', body: [{ name: 'past_event_like_event', params: { post_did_by: 'null', liked_by: null } }] },
      { path: '/local/analytics/screens', who: 'session-ada', body: { screenName: 'notification_screen' } },
    ];
    for (const p of posts) assert.equal((await s.call(p.path, { method: 'POST', who: p.who, body: p.body })).status, 202);

    const listed = await s.call('/local/analytics/events', { who: 'session-bob' });
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.events.map((e: { name: string; params: object; userId: string | null }) => [e.name, e.params, e.userId]),
      [
        ['guest_login_event', { user_name: 'Guest', user_department: 3 }, null],
        ['creat_post_event', { post_did_by: 'Ada' }, '11'],
        ['theme_change', {}, '11'],
        ['past_event_like_event', { post_did_by: 'null', liked_by: null }, '11'],
        ['screen_view', { screen_name: 'notification_screen', screen_class: 'notification_screen' }, '11'],
      ],
    );
    const byName = await s.call('/local/analytics/events?name=theme_change', { who: 'session-bob' });
    assert.equal(byName.body.events.length, 1);
    const future = await s.call(`/local/analytics/events?since=${new Date(Date.now() + 60_000).toISOString()}`, { who: 'session-bob' });
    assert.deepEqual(future.body.events, []);
    assert.deepEqual((await lines('analytics.jsonl')).map((e) => e.name), listed.body.events.map((e: { name: string }) => e.name));
  });

  it('refuses malformed events, forged sessions, and listing without a session', async () => {
    const cases = [
      { method: 'POST', path: '/local/analytics/events', who: undefined, body: { name: 'has space' }, status: 400 },
      { method: 'POST', path: '/local/analytics/events', who: undefined, body: { name: 'ok', params: { nested: { a: 1 } } }, status: 400 },
      { method: 'POST', path: '/local/analytics/events', who: undefined, body: { events: [] }, status: 400 },
      { method: 'POST', path: '/local/analytics/screens', who: undefined, body: {}, status: 400 },
      { method: 'POST', path: '/local/analytics/events', who: 'forged', body: { name: 'ok' }, status: 401 },
      { method: 'GET', path: '/local/analytics/events', who: undefined, body: undefined, status: 401 },
      { method: 'GET', path: '/local/analytics/events?since=yesterday', who: 'session-ada', body: undefined, status: 400 },
      { method: 'GET', path: '/local/crash/reports', who: undefined, body: undefined, status: 401 },
      { method: 'POST', path: '/local/crash/reports', who: undefined, body: { stack: 'x' }, status: 400 },
      { method: 'POST', path: '/local/crash/user', who: 'forged', body: { userId: 'Ada' }, status: 401 },
    ];
    for (const c of cases) {
      assert.equal((await s.call(c.path, { method: c.method, who: c.who, body: c.body })).status, c.status, JSON.stringify(c));
    }
  });
});

describe('crash sink', () => {
  it('records reports and user identifiers separately', async () => {
    assert.equal((await s.call('/local/crash/reports', { method: 'POST', body: { message: 'TypeError: x is undefined', stack: 'at main', fatal: false } })).status, 202);
    assert.equal((await s.call('/local/crash/user', { method: 'POST', who: 'session-ada', body: { userId: 'Ada Lovelace' } })).status, 202);
    const r = await s.call('/local/crash/reports', { who: 'session-ada' });
    assert.deepEqual(
      r.body.reports.map((e: Record<string, unknown>) => [e.message, e.stack, e.fatal, e.userId]),
      [['TypeError: x is undefined', 'at main', false, null]],
    );
    assert.deepEqual(r.body.users.map((e: Record<string, unknown>) => [e.userIdentifier, e.userId]), [['Ada Lovelace', '11']]);
    assert.deepEqual((await lines('crash.jsonl')).map((e) => e.kind), ['report', 'user']);
  });
});
