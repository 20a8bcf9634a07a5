import type { JsonObject, JsonValue } from '@corvane/protocol';
import { feedAnswer, makeHome, ScriptedFeedApi } from '../../testing/feedTestKit';

// A backend that pages as the server does: every event and the newest posts first, then the
// posts before the cursor with the events among them (all older events on the last page).
class PagingBackend {
  readonly items: { id: number; created: number; flag: string }[] = [];
  private nextId = 1;

  constructor(private readonly pageSize: number) {}

  add(flag: string, created: number): number {
    const id = this.nextId++;
    this.items.push({ id, created, flag });
    return id;
  }

  private ordered() {
    return [...this.items].sort((a, b) => b.created - a.created || b.id - a.id);
  }

  answer(cursor: string | undefined): JsonObject {
    const all = this.ordered();
    const key = (x: { created: number; id: number }) => x.created * 1e6 + x.id;
    const before = cursor === undefined ? Infinity : Number(cursor);
    const posts = all.filter((x) => x.flag === 'Post' && key(x) < before);
    const page = posts.slice(0, this.pageSize);
    const more = posts.length > this.pageSize;
    const last = page.at(-1);
    const events = all.filter(
      (x) => x.flag !== 'Post' && key(x) < before && (cursor === undefined || !more || !last || key(x) >= key(last)),
    );
    const data = all.filter((x) => page.includes(x) || events.includes(x)).map((x) => ({ id: x.id, flag: x.flag }));
    return feedAnswer(data, { nextCursor: more && last ? String(key(last)) : null });
  }
}

const ids = (list: readonly { id?: number }[]) => list.map((d) => d.id);

function setUp(pageSize: number) {
  const backend = new PagingBackend(pageSize);
  const api = new ScriptedFeedApi(async () => null);
  api.answer = async () => backend.answer(api.calls.at(-1)!.parameters.cursor as string | undefined);
  return { backend, api, home: makeHome(api).home };
}

describe('HomeController.loadNextPage', () => {
  it('pages the Timeline and Posts lists in order, each post once, while posts are added', async () => {
    const { backend, api, home } = setUp(2);
    // Seven posts and three events, interleaved; two posts made at the same moment.
    const flags = ['Post', 'Upcoming', 'Post', 'Post', 'Completed', 'Post', 'Post', 'Ongoing', 'Post', 'Post'];
    flags.forEach((flag, i) => backend.add(flag, 100 - (i === 3 ? 2 : i)));
    const timeline = backend.items
      .map((x) => x)
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .map((x) => x.id);
    const events = backend.items.filter((x) => x.flag !== 'Post').map((x) => x.id);

    await home.getEventsAndPosts();
    // Every event is in its tab at once; the Timeline stops at the page's last post.
    expect([...ids(home.upcomingEventList), ...ids(home.pastEventList)].sort()).toEqual([...events].sort());
    expect(ids(home.timelineList)).toEqual(timeline.slice(0, ids(home.timelineList).length));
    expect(home.postList.length).toBe(2);
    const upcoming = home.upcomingEventList.slice();

    let added = 0;
    for (let n = 0; home.paging.cursor !== undefined; n++) {
      expect(n).toBeLessThan(10);
      backend.add('Post', 200 + n);
      added++;
      await home.loadNextPage();
    }
    expect(ids(home.timelineList)).toEqual(timeline);
    expect(ids(home.postList)).toEqual(timeline.filter((id) => !events.includes(id)));
    // The event cards of the Timeline are the records of the event tabs.
    for (const e of upcoming) expect(home.timelineList.find((d) => d.id === e.id)).toBe(e);
    // Each page asked for by the cursor of the one before.
    expect(api.calls.slice(1).every((c) => typeof c.parameters.cursor === 'string')).toBe(true);
    // Nothing left to ask for; the next full load starts from the newest posts again.
    const calls = api.calls.length;
    await home.loadNextPage();
    expect(api.calls.length).toBe(calls);
    await home.getEventsAndPosts();
    expect(ids(home.postList).slice(0, 2)).toEqual([backend.items.at(-1)!.id, backend.items.at(-2)!.id]);
    expect(added).toBeGreaterThan(0);
  });

  it('asks for one page at a time, and drops a page a reload overtook', async () => {
    const { backend, api, home } = setUp(1);
    for (let i = 0; i < 4; i++) backend.add('Post', 10 - i);
    await home.getEventsAndPosts();
    let release!: (v: JsonValue) => void;
    api.answer = () => new Promise((resolve) => (release = resolve));
    const page = home.loadNextPage();
    await home.loadNextPage();
    expect(api.calls.length).toBe(2);
    expect(home.paging.isLoading.get()).toBe(true);
    const stale = backend.answer(api.calls[1].parameters.cursor as string);
    api.answer = async () => backend.answer(undefined);
    await home.getEventsAndPosts();
    release(stale);
    await page;
    expect(ids(home.postList)).toEqual([1]);
    expect(home.paging.isLoading.get()).toBe(false);
  });

  it('a failed page leaves the lists and the cursor as they were', async () => {
    const { backend, api, home } = setUp(1);
    for (let i = 0; i < 3; i++) backend.add('Post', 10 - i);
    await home.getEventsAndPosts();
    const cursor = home.paging.cursor;
    const good = api.answer;
    api.answer = async () => Promise.reject(new Error('offline'));
    await home.loadNextPage();
    expect([ids(home.timelineList), home.paging.cursor, home.paging.isLoading.get()]).toEqual([[1], cursor, false]);
    api.answer = good;
    await home.loadNextPage();
    expect(ids(home.timelineList)).toEqual([1, 2]);
  });

  it('an answer without a cursor is the whole feed, as before', async () => {
    const api = new ScriptedFeedApi(async () =>
      feedAnswer([
        { id: 1, flag: 'Post' },
        { id: 2, flag: 'Completed' },
      ]),
    );
    const plain = makeHome(api).home;
    await plain.getEventsAndPosts();
    expect(ids(plain.timelineList)).toEqual([1, 2]);
    await plain.loadNextPage();
    expect(api.calls.length).toBe(1);
  });
});
