/*
 * Runs one clean-up against each engine in the list and checks which rows survive it. Four tables
 * are seeded with rows on either side of their limits, sweepStandIns is called once, and each
 * table is read back. The sweep and both stores get the same fixed clock, so the ages are exact
 * whenever the test runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { DocumentStore } from './DocumentStore';
import { SinkStore } from './EventSink';
import { sweepStandIns } from './maintenance';

const now = new Date('2026-06-01T12:00:00Z');
/**
 * A negative count lies ahead: daysAgo(-1) is noon of the day after now. The strings share one
 * width and zone, so comparing them as text orders them by time.
 */
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000).toISOString();

for (const engine of engines) {
  describe(`stand-in clean-up (${engine.name})`, () => {
    it('drops only what is past its time', async () => {
      const t = await engine.open();
      try {
        const { db } = t;
        // 'gone' is a day over the 90-day limit. 'never-used' and 'just-asked' have last_seen_at
        // equal to created_at, the sign of a token that never listened: 8 days is over that limit
        // of 7, 1 day is not.
        await db
          .insertInto('push_devices')
          .values([
            { token_hash: 'listening', created_at: daysAgo(200), last_seen_at: daysAgo(1) },
            { token_hash: 'gone', created_at: daysAgo(200), last_seen_at: daysAgo(91) },
            { token_hash: 'never-used', created_at: daysAgo(8), last_seen_at: daysAgo(8) },
            { token_hash: 'just-asked', created_at: daysAgo(1), last_seen_at: daysAgo(1) },
          ])
          .execute();
        // The 29-day message goes by its own age, the limit being 28. The one for 'gone' is 2 days
        // old and goes because its device does.
        await db
          .insertInto('push_outbox')
          .values([
            { token_hash: 'listening', message: '{}', created_at: daysAgo(29) },
            { token_hash: 'listening', message: '{}', created_at: daysAgo(2) },
            { token_hash: 'gone', message: '{}', created_at: daysAgo(2) },
          ])
          .execute();
        await db
          .insertInto('analytics_events')
          .values([
            { name: 'old', params: '{}', user_id: '1', session_ref: 's', at: daysAgo(91) },
            { name: 'new', params: '{}', user_id: '1', session_ref: 's', at: daysAgo(89) },
          ])
          .execute();
        // A null expires_at never satisfies the SQL comparison with now, so 'forever' stays
        // without a special case.
        await db
          .insertInto('idp_records')
          .values([
            {
              model: 'Session',
              id: 'expired',
              payload: '{}',
              grant_id: null,
              uid: null,
              user_code: null,
              expires_at: daysAgo(1),
            },
            {
              model: 'Session',
              id: 'live',
              payload: '{}',
              grant_id: null,
              uid: null,
              user_code: null,
              expires_at: daysAgo(-1),
            },
            {
              model: 'Client',
              id: 'forever',
              payload: '{}',
              grant_id: null,
              uid: null,
              user_code: null,
              expires_at: null,
            },
          ])
          .execute();

        await sweepStandIns(db, new DocumentStore(db, () => now), new SinkStore(db, () => now), 90, now);

        // The queries set no order, hence the sort before comparing.
        const col = async <T>(rows: Promise<{ v: T }[]>) => (await rows).map((r) => r.v).sort();
        assert.deepEqual(await col(db.selectFrom('push_devices').select('token_hash as v').execute()), [
          'just-asked',
          'listening',
        ]);
        assert.deepEqual(await col(db.selectFrom('push_outbox').select('created_at as v').execute()), [daysAgo(2)]);
        assert.deepEqual(await col(db.selectFrom('analytics_events').select('name as v').execute()), ['new']);
        assert.deepEqual(await col(db.selectFrom('idp_records').select('id as v').execute()), ['forever', 'live']);
      } finally {
        await t.close();
      }
    });
  });
}
