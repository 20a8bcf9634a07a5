/*
 * Runs a real log on each engine's test database under a clock the test moves by hand, so the age
 * and row limits can be checked exactly. One run appends six events a minute apart, reads them
 * back as employee 1, then prunes and reads again. The steps build on each other: every later
 * expectation depends on the ids, the row ages and the clock left by the steps before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { engines } from '../testSupport/testDatabases';
import { LiveLog } from './LiveLog';

// The log's bounds: what a reconnecting reader is replayed, and when it must reload instead.

for (const engine of engines) {
  describe(`live log (${engine.name})`, () => {
    test('replays what a reader may see, in order, and tells it to reload past what is kept', async () => {
      const t = await engine.open();
      const clock = { now: new Date('2026-05-01T10:00:00Z') };
      const log = new LiveLog(t.db, () => clock.now);
      try {
        assert.equal(await log.latestId(), 0);
        assert.deepEqual(await log.since(0, 1, 10), { events: [], lastEventId: 0 });
        const ids: number[] = [];
        for (let i = 0; i < 6; i++) {
          // Employee 1 may see neither index 2 (only for employee 2) nor index 3 (for everyone but
          // 1), so a replay after the first event holds indexes 1, 4 and 5.
          const audience = i === 2 ? { onlyFor: 2 } : i === 3 ? { notFor: 1 } : {};
          ids.push((await log.append({ kind: 'deleted', postId: 100 + i }, audience)).event.id);
          clock.now = new Date(clock.now.getTime() + 60_000);
        }
        const replay = await log.since(ids[0], 1, 10);
        assert.ok(replay !== 'reload');
        assert.deepEqual(
          replay.events.map((e) => e.event),
          [
            { kind: 'deleted', postId: 101, id: ids[1] },
            { kind: 'deleted', postId: 104, id: ids[4] },
            { kind: 'deleted', postId: 105, id: ids[5] },
          ],
        );
        // Past the events it may not see too: the next resume starts after them.
        assert.equal(replay.lastEventId, ids[5]);
        // The limit counts rows before the audience filter: five rows follow the first id, which
        // is over 4, although employee 1 may see only three of them.
        assert.equal(await log.since(ids[0], 1, 4), 'reload', 'more than the replay limit');
        assert.equal(await log.since(ids[5] + 1, 1, 10), 'reload', 'an id the log never gave');

        // Kept: the last 3 minutes, at most 4 rows; the newest always stays.
        await log.prune(3 * 60_000, 4);
        // The clock now reads 10:06, so the cutoff is 10:03. Indexes 0 to 2 are older and go;
        // index 3, written at exactly 10:03, stays because the comparison is strict.
        const left = await t.db.selectFrom('live_events').select('id').orderBy('id').execute();
        assert.deepEqual(
          left.map((r) => r.id),
          ids.slice(3),
        );
        assert.equal(await log.since(ids[1], 1, 10), 'reload', 'events after it are gone');
        assert.ok((await log.since(ids[2], 1, 10)) !== 'reload', 'the oldest kept event follows it');
        clock.now = new Date(clock.now.getTime() + 3_600_000);
        await log.prune(3 * 60_000, 4);
        assert.equal(await log.latestId(), ids[5]);
        assert.deepEqual(await log.since(ids[5], 1, 10), { events: [], lastEventId: ids[5] });
      } finally {
        await t.close();
      }
    });
  });
}
