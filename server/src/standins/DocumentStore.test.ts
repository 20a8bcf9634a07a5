import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DocumentStore } from './DocumentStore';
import { compareValues, timestampOf, type JsonValue } from './jsonValues';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docstore-'));
});
after(() => rm(dir, { recursive: true, force: true }));

const day = (d: number) => timestampOf(new Date(Date.UTC(2026, 0, d)));

describe('document store', () => {
  it('lists by a field, newest first, leaving out documents without it, and filters by equality', async () => {
    const store = await DocumentStore.open(join(dir, 'order.json'));
    for (const [title, time] of [['1 Jan', day(1)], ['3 Jan', day(3)], ['2 Jan', day(2)]] as const) {
      await store.add('notifications', { notificationTitle: title, time: { ...time }, kind: 'news' });
    }
    await store.add('notifications', { notificationTitle: 'no time', kind: 'news' });
    await store.add('notifications', { notificationTitle: 'other', time: { ...day(5) }, kind: 'ads' });

    const titles = store
      .query('notifications', { where: { kind: 'news' }, orderBy: { field: 'time', direction: 'desc' } })
      .map((d) => d.data.notificationTitle);
    assert.deepEqual(titles, ['3 Jan', '2 Jan', '1 Jan']);
    assert.equal(store.query('notifications', { where: { kind: 'news' } }).length, 4);
    assert.equal(store.query('notifications', { orderBy: { field: 'time' }, limit: 1 })[0].data.notificationTitle, '1 Jan');
  });

  it('orders values of different kinds as the cloud store does', () => {
    const ascending: JsonValue[] = [null, false, true, -1, 2.5, { seconds: 1, nanoseconds: 5 }, { seconds: 2, nanoseconds: 0 }, '', 'a', 'b', [1], { a: 1 }];
    for (let i = 0; i < ascending.length - 1; i++) {
      assert.ok(compareValues(ascending[i], ascending[i + 1]) < 0, `${JSON.stringify(ascending[i])} < ${JSON.stringify(ascending[i + 1])}`);
    }
  });

  it('merges updates, keeps changes across a reopen, and leaves no temporary file', async () => {
    const file = join(dir, 'persist.json');
    const store = await DocumentStore.open(file);
    const doc = await store.add('user_tokens', { username: 'Ada', devicetoken: 't1', docid: '' });
    assert.match(doc.id, /^[A-Za-z0-9]{20}$/);
    await store.update('user_tokens', doc.id, { docid: doc.id });
    const gone = await store.add('user_tokens', { username: 'Bob', devicetoken: 't2', docid: '' });
    await store.delete('user_tokens', gone.id);
    await store.delete('user_tokens', 'never-there');
    assert.equal(await store.update('user_tokens', 'never-there', { docid: 'x' }), undefined);

    const reopened = await DocumentStore.open(file);
    assert.deepEqual(reopened.get('user_tokens', doc.id)?.data, { username: 'Ada', devicetoken: 't1', docid: doc.id });
    assert.equal(reopened.get('user_tokens', gone.id), undefined);
    assert.deepEqual((await readdir(dir)).filter((f) => f.startsWith('persist')), ['persist.json']);
  });

  it('hands out copies, so callers cannot change stored documents behind its back', async () => {
    const store = await DocumentStore.open(join(dir, 'copies.json'));
    const doc = await store.add('user_tokens', { username: 'Ada' });
    doc.data.username = 'Mallory';
    store.get('user_tokens', doc.id)!.data.username = 'Mallory';
    assert.equal(store.get('user_tokens', doc.id)?.data.username, 'Ada');
  });

  it('refuses a damaged file rather than starting empty over it', async () => {
    const file = join(dir, 'damaged.json');
    await writeFile(file, '{"user_tokens": {"a": 5}}');
    await assert.rejects(DocumentStore.open(file), /damaged/);
  });
});
