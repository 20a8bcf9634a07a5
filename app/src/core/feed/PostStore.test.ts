/*
 * Checks PostStore's rule of one record per id from two sides. The first two suites go through a
 * home fed by a scripted API: a first load fills the tabs, then a reload, a next page or a live
 * event changes them, and the tests compare ids and object identity. The last suite uses a bare
 * PostStore and holds a request open so that it can be refused at a chosen moment. The scripted
 * answer has to be swapped before the call that fetches it.
 */
import type { JsonObject } from '@corvane/protocol';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';
import { snackbar } from '../feedback/Snackbar';
import { CHANGE_NOT_SAVED } from '../interactions/undoneChange';
import { LiveUpdates } from '../live/LiveUpdates';
import { Data } from '../model/EventPostModel';
import { PostStore } from './PostStore';

/**
 * `json` is spread last, so a test can override any default, such as the title or the reaction
 * count.
 */
const record = (id: number, flag: string, json: JsonObject = {}) =>
  ({ id, flag, title: `item ${id}`, reactionCount: 0, likeCount: 0, fileDetails: [], ...json }) as JsonObject;
const ids = (list: readonly Data[]) => list.map((d) => d.id);

// The snackbar is shared by the whole module, so a refused change's message would otherwise still
// be current in the next test.
afterEach(() => snackbar.clear());

/**
 * `extra` adds fields to the first answer. Without a `nextCursor` there, that answer is also the
 * last page and no event is held back.
 */
async function shownHome(first: JsonObject[], extra: JsonObject = {}) {
  const api = new ScriptedFeedApi(async () => feedAnswer(first, extra));
  const { home } = makeHome(api);
  await home.getEventsAndPosts();
  const live = new LiveUpdates(home, { read: () => 0, write: () => undefined });
  return { home, api, live };
}

/** Every record the four tabs hold. */
const allShown = (home: Awaited<ReturnType<typeof shownHome>>['home']) => [
  ...home.timelineList,
  ...home.postList,
  ...home.upcomingEventList,
  ...home.pastEventList,
];

describe('one record per id', () => {
  it('a reload that changes a post leaves its new record in every tab and the old one in none; a repeated id counts once', async () => {
    const { home, api, live } = await shownHome([record(1, 'Post'), record(2, 'Upcoming'), record(3, 'Completed')]);
    // Both records are taken before the reload, because the identity checks below need the objects
    // the store held then.
    const old = home.feed.get(1)!;
    const keptEvent = home.feed.get(2)!;
    api.answer = async () =>
      feedAnswer([
        record(1, 'Post', { title: 'edited' }),
        record(2, 'Upcoming'),
        record(2, 'Upcoming'),
        record(3, 'Completed'),
      ]);
    await home.getEventsAndPosts();
    const fresh = home.feed.get(1)!;
    expect(fresh).not.toBe(old);
    expect(fresh.title).toBe('edited');
    expect(allShown(home)).not.toContain(old);
    expect([ids(home.timelineList), ids(home.postList), ids(home.upcomingEventList)]).toEqual([[1, 2, 3], [1], [2]]);
    // The unchanged event kept its record, so its card stays as it is.
    expect(home.feed.get(2)).toBe(keptEvent);
    // What changes the post now reaches the record every tab shows.
    live.onEvent({ id: 1, kind: 'totals', postId: 1, reactions: 7 });
    expect(home.timelineList[0].reactionCount.get()).toBe('7');
    expect(home.postList[0].reactionCount.get()).toBe('7');
  });

  it('a page bringing items already held or shown adds no second record of them', async () => {
    // The first answer's events after its last post wait for the page of posts around them.
    const { home, api } = await shownHome([record(4, 'Post'), record(3, 'Post'), record(2, 'Upcoming')], {
      nextCursor: 'c1',
    });
    // Event 2 follows the last post, so it is held back from the Timeline, yet the Upcoming tab
    // lists it already.
    const held = home.feed.get(2)!;
    expect([ids(home.timelineList), ids(home.upcomingEventList)]).toEqual([[4, 3], [2]]);
    // With no cursor this is the last page: 3 is skipped as shown, 2 enters the Timeline as the
    // held record, and 1 is new.
    api.answer = async () => feedAnswer([record(3, 'Post'), record(2, 'Upcoming'), record(1, 'Post')]);
    await home.loadNextPage();
    expect(ids(home.timelineList)).toEqual([4, 3, 2, 1]);
    expect(ids(home.upcomingEventList)).toEqual([2]);
    expect(home.timelineList[2]).toBe(held);
  });
});

describe('a removal', () => {
  // Columns: the case, the removed id, then the Timeline, Posts, Upcoming and Past ids expected
  // after the last page, leaving out the new post 1.
  it.each([
    ['a post', 3, [[4, 2, 5], [4], [2], [5]]],
    ['an event on screen', 2, [[4, 3, 5], [4, 3], [], [5]]],
    ['an event still held back', 5, [[4, 2, 3], [4, 3], [2], []]],
  ])(
    'of %s leaves every tab, and the last page does not bring it back',
    async (_case, gone, [timeline, posts, upcoming, past]) => {
      const { home, api, live } = await shownHome(
        [record(4, 'Post'), record(2, 'Upcoming'), record(3, 'Post'), record(5, 'Completed')],
        { nextCursor: 'c1' },
      );
      // Event 2 sits between the page's posts: shown. Event 5 is after the last one: held.
      expect(ids(home.timelineList)).toEqual([4, 2, 3]);
      // The removal comes while 5 is still held. It must leave the held events too, or the last
      // page would add it to the Timeline.
      live.onEvent({ id: 1, kind: 'deleted', postId: gone });
      api.answer = async () => feedAnswer([record(1, 'Post')]);
      await home.loadNextPage();
      expect([
        ids(home.timelineList).filter((id) => id !== 1),
        ids(home.postList).filter((id) => id !== 1),
        ids(home.upcomingEventList),
        ids(home.pastEventList),
      ]).toEqual([timeline, posts, upcoming, past]);
      expect(home.feed.get(gone)).toBeUndefined();
    },
  );
});

describe('an optimistic change', () => {
  function changing(store: PostStore, post: Data, send: () => Promise<void>) {
    return store.changeOptimistically(post, {
      apply: (r) => r.reactionCount.set('6'),
      send,
      rollback: (r) => r.reactionCount.set('5'),
      stillShown: (r) => r.reactionCount.get() === '6',
    });
  }

  it('started from a record a screen holds changes the record the store holds, and a refusal takes it back there', async () => {
    const store = new PostStore();
    store.load([Data.from(record(1, 'Post', { reactionCount: 5 }))], undefined);
    const owned = store.get(1)!;
    // A screen opened before a reload holds a record of the same post that the store no longer has.
    const screens = Data.from(record(1, 'Post', { reactionCount: 5 }));
    let refuse: (e: Error) => void = () => undefined;
    // `send` runs before this call returns, which puts the promise's reject function in `refuse`;
    // the lines below rely on that.
    const change = changing(store, screens, () => new Promise((_ok, no) => (refuse = no)));
    expect(owned.reactionCount.get()).toBe('6');
    refuse(new Error('offline'));
    await expect(change).rejects.toThrow('offline');
    expect(owned.reactionCount.get()).toBe('5');
    expect(snackbar.current?.message).toBe(CHANGE_NOT_SAVED);
  });

  it('refused after a later change has replaced what it showed, takes nothing back', async () => {
    const store = new PostStore();
    store.load([Data.from(record(1, 'Post', { reactionCount: 5 }))], undefined);
    const post = store.get(1)!;
    let refuse: (e: Error) => void = () => undefined;
    const change = changing(store, post, () => new Promise((_ok, no) => (refuse = no)));
    // The count reads '9' when the refusal arrives, not the '6' that `stillShown` looks for, so
    // the rollback to '5' is skipped.
    store.edit(post, (r) => r.reactionCount.set('9'));
    refuse(new Error('offline'));
    await expect(change).rejects.toThrow('offline');
    expect(post.reactionCount.get()).toBe('9');
  });
});
