/*
 * Checks how getNotificationList fills an observable list from a document store: order, wrong
 * shapes, failed queries, overlapping calls, the reader's own entries and the author filter. A
 * test puts raw documents into an in-memory store, awaits the call and reads the titles left in
 * the list. Fakes, store and owner are rebuilt before each test; the shared owner has no
 * recipient, so the tests about a reader add one.
 */
import type { JsonValue } from '@corvane/protocol';
import { observable } from 'mobx';
import { CustomLoader } from '../feedback/CustomLoader';
import { NotificationModel } from '../model/NotificationModel';
import type { DocumentSnapshot, DocumentStore } from '../platform/ports';
import { installFakes, type Fakes } from '../../testing/fakes';
import { getNotificationList, NOTIFICATIONS_COLLECTION, USER_NOTIFICATIONS_COLLECTION } from './getNotificationList';

/**
 * Months count from 0, so ts(1) is midnight UTC on 1 January 2026, or 1767225600 whole seconds.
 */
const ts = (day: number) => ({ seconds: Date.UTC(2026, 0, day) / 1000, nanoseconds: 0 });

/** Orders by the timestamp's seconds, as the cloud store does; `gate` holds the answer back. */
class InboxStore {
  docs: Array<Record<string, JsonValue>> = [];
  asked: Array<{ collection: string; options: unknown }> = [];
  gate: Promise<void> = Promise.resolve();
  fail: Error | undefined;

  /**
   * An arrow property keeps `this` bound, because the owner receives the function detached from
   * its store.
   */
  list = async (
    collection: string,
    options?: { orderBy?: string; descending?: boolean },
  ): Promise<DocumentSnapshot[]> => {
    // Recorded before the gate, so a held or failing query still counts as asked.
    this.asked.push({ collection, options });
    await this.gate;
    if (this.fail) throw this.fail;
    // Sorts a copy, newest first whatever the options say. A time without seconds counts as 0 and
    // lands last; a missing or null time would throw here once there are two documents to compare.
    const sorted = [...this.docs].sort(
      (a, b) => ((b.time as { seconds: number }).seconds ?? 0) - ((a.time as { seconds: number }).seconds ?? 0),
    );
    return sorted.map((data, i) => ({ id: `n${i}`, data }));
  };
}

let fakes: Fakes;
let store: InboxStore;
let owner: { firestore: DocumentStore; notificationList: ReturnType<typeof observable.array<NotificationModel>> };

beforeEach(() => {
  fakes = installFakes();
  store = new InboxStore();
  owner = {
    firestore: { list: store.list } as unknown as DocumentStore,
    notificationList: observable.array<NotificationModel>([], { deep: false }),
  };
  // The loader's state is static and outlives a test, so it is reset here.
  CustomLoader.dismiss();
});

const titles = () => owner.notificationList.map((n) => n.notificationTitle);

test('newest first, asked of the store by time descending', async () => {
  store.docs = [
    { notificationTitle: '1 Jan', time: ts(1), imageUrl: '' },
    { notificationTitle: '3 Jan', time: ts(3), notificationSubtitle: 'three', imageUrl: 'http://x/p.png' },
    { notificationTitle: '2 Jan', time: ts(2) },
  ];
  await getNotificationList(owner);
  expect(titles()).toEqual(['3 Jan', '2 Jan', '1 Jan']);
  expect(store.asked).toEqual([
    { collection: NOTIFICATIONS_COLLECTION, options: { orderBy: 'time', descending: true } },
  ]);
  expect(owner.notificationList[0].imageUrl).toBe('http://x/p.png');
  expect(owner.notificationList[0].time?.toMillis()).toBe(Date.UTC(2026, 0, 3));
  expect(CustomLoader.visible).toBe(false);
});

// The second document fails on its numeric imageUrl. Its time has to stay well formed: a text time
// would sort as 0, behind "never read", and that entry would then be listed too.
test('a document of the wrong shape ends the list there; the ones before it stay', async () => {
  store.docs = [
    { notificationTitle: 'good', time: ts(3) },
    { notificationTitle: 'time as text', time: ts(2), imageUrl: 7 },
    { notificationTitle: 'never read', time: ts(1) },
  ];
  await getNotificationList(owner);
  expect(titles()).toEqual(['good']);
  expect(fakes.log.lines.some((l) => l.startsWith('Error while fetching notification list :: :: :: '))).toBe(true);
  const cases: Array<[string, Record<string, JsonValue>]> = [
    ['time as text', { time: '2026-01-01' }],
    ['time without nanoseconds', { time: { seconds: 5 } }],
    ['title as a number', { notificationTitle: 5 }],
  ];
  // These cases skip the store and check that the error message names the field at fault.
  for (const [name, doc] of cases)
    expect(() => NotificationModel.fromJson(doc)).toThrow(name === 'title as a number' ? /notificationTitle/ : /time/);
});

test('a failed query leaves the list empty and the loader gone', async () => {
  // An entry from before the call shows that a failed query also clears what was listed.
  owner.notificationList.push(new NotificationModel());
  store.fail = new Error('permission denied');
  await getNotificationList(owner);
  expect(owner.notificationList).toHaveLength(0);
  expect(CustomLoader.visible).toBe(false);
});

test('two openings at once list each document once', async () => {
  store.docs = [
    { notificationTitle: 'a', time: ts(1) },
    { notificationTitle: 'b', time: ts(2) },
  ];
  let open!: () => void;
  // The promise executor runs at once, so `open` is set before either call starts. Both queries
  // then wait on the same gate, and simply appending both answers would give four titles.
  store.gate = new Promise((r) => (open = r));
  const first = getNotificationList(owner);
  const second = getNotificationList(owner);
  open();
  await Promise.all([first, second]);
  expect(titles()).toEqual(['b', 'a']);
});

test('the writer emits all five keys, null where absent', () => {
  expect(NotificationModel.fromJson({ notificationTitle: 't', time: ts(1) }).toJson()).toEqual({
    notificationTitle: 't',
    notificationSubtitle: null,
    time: ts(1),
    docId: null,
    imageUrl: null,
  });
});

test("the employee's own entries are read by their id and merged in by time; without a recipient they are not asked for", async () => {
  const mine = [{ notificationTitle: 'An admin removed your post', time: ts(2), username: '7' }];
  const everyone = [
    { notificationTitle: '1 Jan', time: ts(1) },
    { notificationTitle: '3 Jan', time: ts(3) },
  ];
  const asked: Array<{ collection: string; options: unknown }> = [];
  const list = async (collection: string, options?: unknown): Promise<DocumentSnapshot[]> => {
    asked.push({ collection, options });
    // The shared entries are reversed to come newest first. Reversing a copy matters because the
    // list is asked for twice, and an in-place reverse would flip the order on the second call.
    return (collection === USER_NOTIFICATIONS_COLLECTION ? mine : [...everyone].reverse()).map((data, i) => ({
      id: `${collection}${i}`,
      data,
    }));
  };
  const withRecipient = { ...owner, firestore: { list } as unknown as DocumentStore, inboxRecipient: () => '7' };
  await getNotificationList(withRecipient);
  expect(withRecipient.notificationList.map((n) => n.notificationTitle)).toEqual([
    '3 Jan',
    'An admin removed your post',
    '1 Jan',
  ]);
  // The shared collection is asked first, hence index 1. This query filters without an order, so
  // the 2 January entry gets its place between the others from the merge.
  expect(asked[1]).toEqual({ collection: USER_NOTIFICATIONS_COLLECTION, options: { whereEqual: ['username', '7'] } });

  asked.length = 0;
  await getNotificationList({ ...withRecipient, inboxRecipient: () => undefined });
  expect(asked.map((a) => a.collection)).toEqual([NOTIFICATIONS_COLLECTION]);
});

test("an entry announcing the reader's own post is not listed to them, and is to everyone else", async () => {
  store.docs = [
    { notificationTitle: 'Ada shared a new post', time: ts(3), authorId: '7' },
    { notificationTitle: 'Bob shared a new post', time: ts(2), authorId: '8' },
    { notificationTitle: 'Older, without an author', time: ts(1) },
  ];
  // With no reader, the entry without an author must still be listed: comparing undefined with
  // undefined would wrongly count it as the reader's own.
  const cases: Array<[string | undefined, string[]]> = [
    ['7', ['Bob shared a new post', 'Older, without an author']],
    ['8', ['Ada shared a new post', 'Older, without an author']],
    [undefined, ['Ada shared a new post', 'Bob shared a new post', 'Older, without an author']],
  ];
  for (const [reader, expected] of cases) {
    // The store ignores the collection name, so the per-user query is answered with nothing here;
    // otherwise the same documents would come back for both queries.
    const shared = async (collection: string, options?: { orderBy?: string; descending?: boolean }) =>
      collection === USER_NOTIFICATIONS_COLLECTION ? [] : store.list(collection, options);
    // The spread keeps the same notificationList, so titles() sees each result, and each call has
    // to replace the previous reader's entries.
    await getNotificationList({
      ...owner,
      firestore: { list: shared } as unknown as DocumentStore,
      inboxRecipient: () => reader,
    });
    // Pairing the reader with the titles makes a failure show which case broke.
    expect([reader, titles()]).toEqual([reader, expected]);
  }
});
