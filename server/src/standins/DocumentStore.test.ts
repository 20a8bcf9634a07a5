/*
 * Checks how JSON values are ordered and then runs one set of storage tests against each database
 * engine in turn. Within an engine's suite, a single database and a single store are opened up
 * front and shared by the tests, so documents pile up from one test to the next. Assertions on
 * counts therefore depend on the field values and owners used elsewhere in the suite. Most checks
 * go through the store's own methods, but the session test inserts its employee and session rows
 * directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { engines, type TestDatabase } from '../testSupport/testDatabases';
import { DocumentStore, sessionOwner } from './DocumentStore';
import { compareValues, timestampOf, type JsonValue } from '../documents/jsonValues';

const day = (d: number) => timestampOf(new Date(Date.UTC(2026, 0, d)));

describe('document values', () => {
  it('order values of different kinds as the cloud store does', () => {
    // Twelve values, lowest first. An object holding seconds and nanoseconds ranks as a time,
    // between numbers and strings, while a plain object such as { a: 1 } comes last. Between the
    // two times, seconds decide before nanoseconds: 1 s + 5 ns is below 2 s + 0 ns.
    const ascending: JsonValue[] = [
      null,
      false,
      true,
      -1,
      2.5,
      { seconds: 1, nanoseconds: 5 },
      { seconds: 2, nanoseconds: 0 },
      '',
      'a',
      'b',
      [1],
      { a: 1 },
    ];
    // Only neighbours are compared, 11 pairs in all, so a value added to the list must go at its
    // exact rank.
    for (let i = 0; i < ascending.length - 1; i++) {
      assert.ok(
        compareValues(ascending[i], ascending[i + 1]) < 0,
        `${JSON.stringify(ascending[i])} < ${JSON.stringify(ascending[i + 1])}`,
      );
    }
  });
});

for (const engine of engines) {
  describe(`document store (${engine.name})`, () => {
    let t: TestDatabase;
    let store: DocumentStore;
    before(async () => {
      t = await engine.open();
      store = new DocumentStore(t.db);
    });
    after(() => t.close());

    it('lists by a field, newest first, leaving out documents without it, and filters by equality', async () => {
      // Added out of date order, so returning the documents as they were inserted would not pass.
      for (const [title, time] of [
        ['1 Jan', day(1)],
        ['3 Jan', day(3)],
        ['2 Jan', day(2)],
      ] as const) {
        await store.add('notifications', { notificationTitle: title, time: { ...time }, kind: 'news' });
      }
      // Matches the "news" filter but has no time, so it drops out only when the query orders by
      // that field.
      await store.add('notifications', { notificationTitle: 'no time', kind: 'news' });
      await store.add('notifications', { notificationTitle: 'other', time: { ...day(5) }, kind: 'ads' });

      const titles = (
        await store.query('notifications', { where: { kind: 'news' }, orderBy: { field: 'time', direction: 'desc' } })
      ).map((d) => d.data.notificationTitle);
      assert.deepEqual(titles, ['3 Jan', '2 Jan', '1 Jan']);
      // Without ordering, the untimed document stays: three dated ones plus one make 4.
      assert.equal((await store.query('notifications', { where: { kind: 'news' } })).length, 4);
      // Direction defaults to ascending, and the limit is applied after sorting, so the single
      // result is the earliest of all timed documents, whatever their kind.
      assert.equal(
        (await store.query('notifications', { orderBy: { field: 'time' }, limit: 1 }))[0].data.notificationTitle,
        '1 Jan',
      );
    });

    it('compares by JSON value, not by text: a number never matches its text form', async () => {
      await store.add('user_tokens', { username: 'Num', devicetoken: '7', docid: '' });
      assert.equal((await store.query('user_tokens', { where: { username: 'Num', devicetoken: '7' } })).length, 1);
      // A numeric filter value skips the narrowing on the indexed text column, so the JSON
      // comparison alone must reject '7' against 7.
      assert.equal((await store.query('user_tokens', { where: { username: 'Num', devicetoken: 7 } })).length, 0);
    });

    it('merges updates, deletes, and keeps every change in the database for the next store', async () => {
      const doc = await store.add('user_tokens', { username: 'Ada', devicetoken: 't1', docid: '' });
      assert.match(doc.id, /^[A-Za-z0-9]{20}$/);
      await store.update('user_tokens', doc.id, { docid: doc.id });
      const gone = await store.add('user_tokens', { username: 'Bob', devicetoken: 't2', docid: '' });
      await store.delete('user_tokens', gone.id);
      await store.delete('user_tokens', 'never-there');
      assert.equal(await store.update('user_tokens', 'never-there', { docid: 'x' }), undefined);

      // A second store over the same database can only know what was written to the rows.
      const reopened = new DocumentStore(t.db);
      assert.deepEqual((await reopened.get('user_tokens', doc.id))?.data, {
        username: 'Ada',
        devicetoken: 't1',
        docid: doc.id,
      });
      assert.equal(await reopened.get('user_tokens', gone.id), undefined);
      // The indexed copy follows the merged value.
      await store.update('user_tokens', doc.id, { devicetoken: 't9' });
      assert.deepEqual(
        (await store.query('user_tokens', { where: { devicetoken: 't9' } })).map((d) => d.id),
        [doc.id],
      );
      // The deletion matches on the indexed column alone, and a count of 1 needs 't9' to be unique
      // in the suite.
      assert.equal(await store.deleteDeviceToken('t9'), 1);
      assert.equal(await store.get('user_tokens', doc.id), undefined);
    });

    it('loses no field when many merges of one document run at once', async () => {
      const doc = await store.add('user_tokens', { username: 'Many' });
      // Each update adds a field of its own, so a merge that started from a stale copy would erase
      // another's field. The total must be username plus 20, hence 21.
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => store.update('user_tokens', doc.id, { [`f${i}`]: String(i) })),
      );
      const data = (await store.get('user_tokens', doc.id))!.data;
      assert.equal(Object.keys(data).length, 21);
    });

    it('hands out copies, so callers cannot change stored documents behind its back', async () => {
      const doc = await store.add('user_tokens', { username: 'Ada' });
      // Changes the copy returned by add, then the one returned by get; neither may reach the
      // stored row.
      doc.data.username = 'Mallory';
      (await store.get('user_tokens', doc.id))!.data.username = 'Mallory';
      assert.equal((await store.get('user_tokens', doc.id))?.data.username, 'Ada');
    });

    it("removes a guest session's documents once that session is gone", async () => {
      const live = 'live-session-hash';
      const employee = await t.db
        .insertInto('employees')
        .values({
          emp_id: 777,
          subject: null,
          name: 'Guest User',
          email: 'g@x.test',
          gender: '',
          job_title: '',
          birthday: '',
          employment_status: 1,
          mobile_phone: '',
          address: '',
          joined_date: '',
          department: 0,
          status: 'Active',
          profile_pic_key: null,
          is_guest: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The expiry lies an hour ahead, which is what makes this session count as live in the
      // clean-up.
      await t.db
        .insertInto('sessions')
        .values({
          token_hash: live,
          employee_id: employee.id,
          device_id: null,
          platform: null,
          created_at: new Date().toISOString(),
          expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        })
        .execute();
      const kept = await store.add(
        'user_tokens',
        { username: 'Guest User', devicetoken: 'a' },
        { owner: sessionOwner(live) },
      );
      const ended = await store.add(
        'user_tokens',
        { username: 'Guest User', devicetoken: 'b' },
        { owner: sessionOwner('ended-session') },
      );
      // Added without an owner, so it lacks the session prefix and the clean-up must pass it over.
      const employees = await store.add('user_tokens', { username: 'Ada', devicetoken: 'c' });
      // Exactly 1 holds because no other test here stores a document with a session owner.
      assert.equal(await store.deleteOrphanedSessionDocuments(), 1);
      assert.ok(await store.get('user_tokens', kept.id));
      assert.equal(await store.get('user_tokens', ended.id), undefined);
      assert.ok(await store.get('user_tokens', employees.id));
    });
  });
}
