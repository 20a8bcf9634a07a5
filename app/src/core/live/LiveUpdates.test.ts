import { Routes, type JsonObject } from '@corvane/protocol';
import { runInAction } from 'mobx';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { installFakes, settle } from '../../testing/fakes';
import { FakeDocumentStore } from '../../testing/FakeDocumentStore';
import { LiveUpdates } from './LiveUpdates';

/**
 * Ids above 100 become upcoming events and the rest posts, so the default [2, 1, 101] gives two
 * posts and one event.
 */
const feed = (ids: number[]): JsonObject[] =>
  ids.map((id) => ({ id, flag: id > 100 ? 'Upcoming' : 'Post', reactionCount: 0, commentCount: 0, likeCount: 0 }));

async function setUp(shown: number[] = [2, 1, 101]) {
  installFakes();
  let answer = feed(shown);
  const api = new ScriptedFeedApi(async () => feedAnswer(answer));
  const { home } = makeHome(api);
  const documents = new FakeDocumentStore([]);
  (home as { firestore: unknown }).firestore = documents;
  await home.getEventsAndPosts();
  // The stored mark in milliseconds; undefined stands for a device on which the inbox was never
  // opened.
  let mark: number | undefined;
  const live = new LiveUpdates(home, { read: () => mark, write: (ms) => (mark = ms) });
  home.live = live;
  // Includes the read made by `setUp` itself, so a test starts at 1.
  const feedReads = () => api.calls.filter((c) => c.route === Routes.getEvents).length;
  return {
    home,
    live,
    api,
    documents,
    feedReads,
    // Takes effect at the next read, since the scripted API looks at `answer` when it is called;
    // set it before the event that triggers the read.
    answerWith: (ids: number[]) => (answer = feed(ids)),
    mark: () => mark,
  };
}

const inboxDoc = (seconds: number) => ({
  notificationTitle: 't',
  notificationSubtitle: 's',
  time: { seconds, nanoseconds: 0 },
});

test('changed totals are written into the shared records, so every card of the post shows them', async () => {
  const { home, live } = await setUp();
  const post = home.timelineList[0];
  // Identity, not equality: both lists hold the same record, so one write reaches both.
  expect(home.postList[0]).toBe(post);
  // Totals arrive as numbers and are kept as text. This event carries no likes, so the like count
  // has to stay '0'.
  live.onEvent({ id: 1, kind: 'totals', postId: 2, reactions: 3, reactionDetails: ['5', '2'], comments: 2 });
  live.onEvent({ id: 2, kind: 'totals', postId: 101, likes: 4, interest: 5 });
  expect([post.reactionCount.get(), post.reactionDetails, post.commentCount.get(), post.likeCount.get()]).toEqual([
    '3',
    ['5', '2'],
    '2',
    '0',
  ]);
  const event = home.upcomingEventList[0];
  expect([event.likeCount.get(), event.interestedCount.get()]).toEqual(['4', '5']);
  // A post this reader has not loaded changes nothing.
  live.onEvent({ id: 3, kind: 'totals', postId: 999, reactions: 1 });
});

test('new posts come in at once at the top of the list, and behind the pill further down', async () => {
  const { live, home, feedReads, answerWith } = await setUp();
  answerWith([3, 2, 1, 101]);
  live.onEvent({ id: 1, kind: 'post', postId: 3, flag: 'Post' });
  await settle();
  expect([feedReads(), home.timelineList.map((p) => p.id), live.pillShown]).toEqual([2, [3, 2, 1, 101], false]);

  // Scrolled down: nothing moves; the pill waits for the reader.
  live.setListAtTop(false);
  // The server already has post 4, but the read count staying at 2 shows that nothing is fetched
  // while the reader is further down.
  answerWith([4, 3, 2, 1, 101]);
  live.onEvent({ id: 2, kind: 'post', postId: 4, flag: 'Post' });
  await settle();
  expect([feedReads(), live.pillShown]).toEqual([2, true]);
  // Not over the event tabs.
  runInAction(() => home.selectedTabIndex.set(1));
  // Changing tabs only hides the pill; the waiting post is kept, as the pill's return on tab 3
  // shows.
  expect(live.pillShown).toBe(false);
  runInAction(() => home.selectedTabIndex.set(3));
  expect(live.pillShown).toBe(true);

  live.showNewPosts();
  await settle();
  // The tap costs one read (2 to 3) and asks once for a scroll to the top. 101 is absent because
  // `postList` holds posts, not events.
  expect([feedReads(), live.pillShown, live.scrollToTopRequests.get(), home.postList.map((p) => p.id)]).toEqual([
    3,
    false,
    1,
    [4, 3, 2, 1],
  ]);

  // Back at the top by the reader's own scroll, what waited comes in as well.
  live.setListAtTop(false);
  // Post 5 is never put into the answer, so this step checks only that returning to the top causes
  // the fourth read.
  live.onEvent({ id: 3, kind: 'post', postId: 5, flag: 'Post' });
  live.setListAtTop(true);
  await settle();
  expect([feedReads(), live.pillShown]).toEqual([4, false]);

  // One's own post, already on top after publishing, is no news.
  live.onEvent({ id: 4, kind: 'post', postId: 4, flag: 'Post' });
  await settle();
  expect(feedReads()).toBe(4);
});

test('a deleted post leaves every list', async () => {
  const { home, live } = await setUp([2, 1, 101]);
  live.onEvent({ id: 1, kind: 'deleted', postId: 2 });
  live.onEvent({ id: 2, kind: 'deleted', postId: 101 });
  expect([home.timelineList.map((p) => p.id), home.postList.map((p) => p.id), home.upcomingEventList.length]).toEqual([
    [1],
    [1],
    0,
  ]);
});

test('an open thread is read again when it changes; a closed one is not', async () => {
  const { live, api } = await setUp();
  const threadReads = () => api.calls.filter((c) => c.route === Routes.commentsSubComments).length;
  live.onEvent({ id: 1, kind: 'totals', postId: 2, comments: 1 });
  await settle();
  expect(threadReads()).toBe(0);
  // Returns the function that ends the watch; events for the post after that call cause no further
  // thread reads.
  const stop = live.watchThread('2');
  live.onEvent({ id: 2, kind: 'totals', postId: 2, comments: 2 });
  live.onEvent({ id: 3, kind: 'totals', postId: 2, commentId: 7, reactions: 1 });
  live.onEvent({ id: 4, kind: 'totals', postId: 2, reactions: 1 });
  live.onEvent({ id: 5, kind: 'totals', postId: 1, comments: 1 });
  await settle();
  // Four events, two reads: a new comment total and a reaction on a comment alter the thread,
  // whereas a reaction on the post itself or a comment on post 1 does not.
  expect(threadReads()).toBe(2);
  stop();
  live.onEvent({ id: 6, kind: 'totals', postId: 2, comments: 3 });
  await settle();
  expect(threadReads()).toBe(2);
});

test('the bell counts the entries newer than the last opening of the inbox, and clears on opening', async () => {
  const { home, live, documents, mark } = await setUp();
  documents.docs('notifications').set('a', inboxDoc(100));
  documents.docs('notifications').set('b', inboxDoc(200));
  // Never opened on this device: the history so far counts as seen.
  await live.countUnread();
  // With no mark stored, the newest entry sets it: 200 seconds become 200_000 ms, and both
  // existing entries count as seen.
  expect([live.unreadInbox.get(), mark()]).toEqual([0, 200_000]);

  live.onEvent({ id: 1, kind: 'inbox' });
  live.onEvent({ id: 2, kind: 'inbox' });
  // No document was added, so these two come from the events alone.
  expect(live.unreadInbox.get()).toBe(2);
  documents.docs('notifications').set('c', inboxDoc(300));
  documents.docs('notifications').set('d', inboxDoc(400));
  documents.docs('notifications').set('bad', { time: 'yesterday' });
  await live.countUnread();
  // Counted afresh from the documents, not added to the earlier 2: only 300 and 400 are newer than
  // the mark, and the entry with an unreadable time is left out.
  expect(live.unreadInbox.get()).toBe(2);

  live.inboxOpened();
  expect(live.unreadInbox.get()).toBe(0);
  documents.docs('notifications').delete('bad');
  await home.getNotificationList();
  live.inboxShown();
  // After the list is loaded and shown, the mark moves to its newest entry, 400 seconds, so the
  // recount below finds nothing newer.
  expect(mark()).toBe(400_000);
  await live.countUnread();
  expect(live.unreadInbox.get()).toBe(0);
});

test("the bell counts exactly the inbox's unread entries: one's own entries in, one's own posts' announcements out", async () => {
  const { home, documents } = await setUp();
  (home as { inboxRecipient: () => string | undefined }).inboxRecipient = () => '7';
  let mark: number | undefined = 100_000;
  const counted = new LiveUpdates(home, { read: () => mark, write: (ms) => (mark = ms) });
  const shared = documents.docs('notifications');
  shared.set('mine', { ...inboxDoc(500), notificationTitle: 'Me shared a new post', authorId: '7' });
  shared.set('theirs', { ...inboxDoc(400), authorId: '8' });
  shared.set('old', inboxDoc(50));
  documents.docs('user_notifications').set('cancelled', { ...inboxDoc(300), username: '7' });
  documents.docs('user_notifications').set('someone else', { ...inboxDoc(350), username: '8' });

  await counted.countUnread();
  await home.getNotificationList();
  const unreadListed = home.notificationList.filter((n) => (n.time?.toMillis() ?? 0) > (mark ?? 0));
  expect(home.notificationList.some((n) => n.notificationTitle === 'Me shared a new post')).toBe(false);
  expect([counted.unreadInbox.get(), unreadListed.length]).toEqual([2, 2]);
});

test('a new event comes into an open event tab at once; a change reads it again; a cancellation takes it off and recounts the bell', async () => {
  const { home, live, feedReads, answerWith, documents } = await setUp([2, 1, 101]);
  runInAction(() => home.selectedTabIndex.set(1));
  answerWith([102, 2, 1, 101]);
  live.onEvent({ id: 1, kind: 'post', postId: 102, flag: 'Event' });
  await settle();
  expect([feedReads(), home.upcomingEventList.map((p) => p.id)]).toEqual([2, [102, 101]]);

  // A new post is no news for the event tabs: it waits behind the pill of the post tabs.
  answerWith([3, 102, 2, 1, 101]);
  live.onEvent({ id: 2, kind: 'post', postId: 3, flag: 'Post' });
  await settle();
  expect([feedReads(), live.newPostsWaiting.get(), live.pillShown]).toEqual([2, true, false]);

  // A change to an event on screen is read again; one to an event this reader never loaded is not.
  live.onEvent({ id: 3, kind: 'eventUpdated', postId: 102 });
  await settle();
  live.onEvent({ id: 4, kind: 'eventUpdated', postId: 999 });
  await settle();
  expect(feedReads()).toBe(3);

  let mark: number | undefined = 0;
  const bell = new LiveUpdates(home, { read: () => mark, write: (ms) => (mark = ms) });
  documents.docs('notifications').set('a', inboxDoc(100));
  bell.onEvent({ id: 5, kind: 'inbox' });
  bell.onEvent({ id: 6, kind: 'inbox' });
  expect(bell.unreadInbox.get()).toBe(2);
  bell.onEvent({ id: 7, kind: 'eventCancelled', postId: 102 });
  await settle();
  expect([bell.unreadInbox.get(), home.upcomingEventList.map((p) => p.id), home.timelineList.map((p) => p.id)]).toEqual(
    [1, [101], [3, 2, 1, 101]],
  );
  // Entries taken back (what mentioned the reader was deleted): the bell counts again, not up.
  bell.onEvent({ id: 8, kind: 'inbox' });
  expect(bell.unreadInbox.get()).toBe(2);
  bell.onEvent({ id: 9, kind: 'inbox', withdrawn: true });
  await settle();
  expect(bell.unreadInbox.get()).toBe(1);
});
