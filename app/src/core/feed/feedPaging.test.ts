/*
 * Drives the home controller's paging against two small in-memory backends that cut their items
 * into pages by cursor. A scripted api passes the parameters of the latest call to the backend, so
 * a test follows the whole round: load, take the cursor, ask for the next page, merge. The tests
 * compare the controller's lists with the backend's own order, and check that held, overtaken and
 * failed pages leave lists, cursors and loading flags right. The first full load has to come
 * before a next page, since it brings the cursors.
 */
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
    // Newest first, and for equal times the higher id first. The cursor key in `answer` has to
    // sort the same way, or pages would skip or repeat items.
    return [...this.items].sort((a, b) => b.created - a.created || b.id - a.id);
  }

  answer(cursor: string | undefined): JsonObject {
    const all = this.ordered();
    // Time and id in one number: created 98 with id 4 gives 98000004, just above id 3 of the same
    // moment. This holds while ids stay below a million.
    const key = (x: { created: number; id: number }) => x.created * 1e6 + x.id;
    const before = cursor === undefined ? Infinity : Number(cursor);
    const posts = all.filter((x) => x.flag === 'Post' && key(x) < before);
    const page = posts.slice(0, this.pageSize);
    // Counted before the cut, so a page that ends exactly at the last post brings no cursor for an
    // empty page after it.
    const more = posts.length > this.pageSize;
    const last = page.at(-1);
    // The first answer carries the events of all ages. A later one carries those between its
    // cursor and its last post, so events sent at first come again, and the client has to match
    // them by id instead of adding them twice.
    const events = all.filter(
      (x) => x.flag !== 'Post' && key(x) < before && (cursor === undefined || !more || !last || key(x) >= key(last)),
    );
    // Filtering `all` keeps posts and events interleaved in feed order. The creation time is not
    // sent, so the client has just the order to go by.
    const data = all.filter((x) => page.includes(x) || events.includes(x)).map((x) => ({ id: x.id, flag: x.flag }));
    return feedAnswer(data, { nextCursor: more && last ? String(key(last)) : null });
  }
}

const ids = (list: readonly { id?: number }[]) => list.map((d) => d.id);

function setUp(pageSize: number) {
  const backend = new PagingBackend(pageSize);
  const api = new ScriptedFeedApi(async () => null);
  // Set after construction because the answer reads `api.calls`; it relies on the call being
  // recorded before the answer is made.
  api.answer = async () => backend.answer(api.calls.at(-1)!.parameters.cursor as string | undefined);
  return { backend, api, home: makeHome(api).home };
}

describe('HomeController.loadNextPage', () => {
  it('pages the Timeline and Posts lists in order, each post once, while posts are added', async () => {
    const { backend, api, home } = setUp(2);
    // Seven posts and three events, interleaved; two posts made at the same moment.
    const flags = ['Post', 'Upcoming', 'Post', 'Post', 'Completed', 'Post', 'Post', 'Ongoing', 'Post', 'Post'];
    // The fourth item gets 98, the time of the third, so ids 3 and 4 tie. With two posts a page
    // the first page is 1 and 4, and its cursor 98000004 falls between the tied posts; a cursor of
    // the time alone would lose or repeat one.
    flags.forEach((flag, i) => backend.add(flag, 100 - (i === 3 ? 2 : i)));
    const timeline = backend.items
      .map((x) => x)
      .sort((a, b) => b.created - a.created || b.id - a.id)
      .map((x) => x.id);
    const events = backend.items.filter((x) => x.flag !== 'Post').map((x) => x.id);

    await home.getEventsAndPosts();
    // Every event is in its tab at once; the Timeline stops at the page's last post.
    expect([...ids(home.upcomingEventList), ...ids(home.pastEventList)].sort()).toEqual([...events].sort());
    // Checks that the Timeline is an unbroken start of the full order, whatever its length: events
    // older than the page's last post must wait, or posts loaded later would have to go in above
    // them.
    expect(ids(home.timelineList)).toEqual(timeline.slice(0, ids(home.timelineList).length));
    expect(home.postList.length).toBe(2);
    // A copy, so that the identity check further down works with the records of the first load
    // even if the list changes in place.
    const upcoming = home.upcomingEventList.slice();

    let added = 0;
    for (let n = 0; home.paging.cursor !== undefined; n++) {
      // Stops a cursor that does not advance from looping forever; seven posts at two a page need
      // three more pages.
      expect(n).toBeLessThan(10);
      // Newer than every cursor so far, so it must not shift the pages still to come. The expected
      // lists were taken before these additions and do not hold them.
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
    // The two posts added last have the highest times, so the reload puts them on top in reverse
    // order of adding.
    expect(ids(home.postList).slice(0, 2)).toEqual([backend.items.at(-1)!.id, backend.items.at(-2)!.id]);
    expect(added).toBeGreaterThan(0);
  });

  it('asks for one page at a time, and drops a page a reload overtook', async () => {
    const { backend, api, home } = setUp(1);
    for (let i = 0; i < 4; i++) backend.add('Post', 10 - i);
    await home.getEventsAndPosts();
    let release!: (v: JsonValue) => void;
    // The promise's executor runs as soon as the request is made, so `release` is set by the time
    // loadNextPage has asked for its page.
    api.answer = () => new Promise((resolve) => (release = resolve));
    const page = home.loadNextPage();
    // Returns while the first page is still pending, without a request: the count stays at two,
    // the full load and the held page.
    await home.loadNextPage();
    expect(api.calls.length).toBe(2);
    expect(home.paging.isLoading.get()).toBe(true);
    // Made with the held call's own cursor, so it is a valid page with the second post. Only its
    // lateness can keep it out of the list.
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
    // The failure does not reject here; the await would otherwise end the test. The cursor is
    // kept, so the next try below asks for the same page and gets post 2.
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

// A backend that pages as the server does now: the Timeline by one cursor over posts and
// events alike; the first answer adds each event tab's first page behind the Timeline's page,
// and each tab goes on by a cursor of its own.
class TabPagingBackend {
  readonly items: { id: number; created: number; flag: string }[] = [];
  private nextId = 1;

  constructor(
    private readonly pageSize: number,
    private readonly eventPageSize: number,
  ) {}

  add(flag: string, created: number): number {
    const id = this.nextId++;
    this.items.push({ id, created, flag });
    return id;
  }

  ordered() {
    return [...this.items].sort((a, b) => b.created - a.created || b.id - a.id);
  }

  answer(params: Record<string, unknown>): JsonObject {
    // One feed key serves all three lists, so a cursor from a tab and one from the Timeline are
    // positions in the same order.
    type Item = (typeof this.items)[number];
    const key = (x: Item) => x.created * 1e6 + x.id;
    const all = this.ordered();
    const inTab = {
      upcoming: (x: Item) => x.flag === 'Upcoming' || x.flag === 'Ongoing',
      past: (x: Item) => x.flag === 'Completed',
    };
    const out = (list: Item[]) => list.map((x) => ({ id: x.id, flag: x.flag }));
    const pageOf = (list: Item[], size: number, cursor: unknown) => {
      const rest = list.filter((x) => cursor === undefined || key(x) < Number(cursor));
      const page = rest.slice(0, size);
      return { page, next: rest.length > size ? String(key(page.at(-1)!)) : null };
    };
    // A tab's cursor is looked at before the Timeline's, so a request carrying both would be
    // answered as a tab page. The test checks the parameters themselves for that reason.
    for (const tab of ['upcoming', 'past'] as const) {
      const cursor = params[`${tab}Cursor`];
      if (typeof cursor === 'string') {
        const { page, next } = pageOf(all.filter(inTab[tab]), this.eventPageSize, cursor);
        return feedAnswer(out(page), { nextCursor: next });
      }
    }
    if (typeof params.cursor === 'string') {
      const { page, next } = pageOf(all, this.pageSize, params.cursor);
      return feedAnswer(out(page), { nextCursor: next });
    }
    const { page, next } = pageOf(all, this.pageSize, undefined);
    const tabCursor = (tab: keyof typeof inTab) => {
      const events = all.filter(inTab[tab]);
      if (next === null || events.length <= this.eventPageSize) return null;
      const onPage = page.filter(inTab[tab]);
      // The Timeline's page may already hold more of a tab's events than one tab page. The cursor
      // then moves down to the lowest one sent: with three upcoming events on the page and a tab
      // page of two, it is the third's key, so the third is not sent again.
      return String(Math.min(key(events[this.eventPageSize - 1]), ...onPage.map(key)));
    };
    const extra = all.filter(
      (x) =>
        !page.includes(x) &&
        (['upcoming', 'past'] as const).some((tab) => all.filter(inTab[tab]).slice(0, this.eventPageSize).includes(x)),
    );
    // The Timeline's page must come first, as `timelineCount` marks where it ends. The records
    // behind it belong to the tabs and would break the Timeline's order if they were added there.
    return feedAnswer(out([...page, ...(next === null ? [] : extra)]), {
      nextCursor: next,
      timelineCount: page.length,
      upcomingCursor: tabCursor('upcoming'),
      pastCursor: tabCursor('past'),
    });
  }
}

describe('HomeController.loadNextEvents', () => {
  function setUpTabs() {
    const backend = new TabPagingBackend(3, 2);
    // Posts and events of each state interleaved, newest first.
    const flags = ['Post', 'Upcoming', 'Completed', 'Post', 'Ongoing', 'Completed', 'Upcoming', 'Post', 'Completed'];
    // Three rounds of nine give nine posts, nine upcoming or ongoing events and nine past ones.
    // The first answer is ids 1, 2 and 3, with 5 and 6 behind them to fill the tabs.
    for (let i = 0; i < 27; i++) backend.add(flags[i % flags.length], 100 - i);
    const api = new ScriptedFeedApi(async () => null);
    api.answer = async () => backend.answer(api.calls.at(-1)!.parameters as Record<string, unknown>);
    return { backend, api, home: makeHome(api).home };
  }
  const inOrder = (backend: TabPagingBackend, keep: (flag: string) => boolean) =>
    backend
      .ordered()
      .filter((x) => keep(x.flag))
      .map((x) => x.id);
  const isUpcoming = (f: string) => f === 'Upcoming' || f === 'Ongoing';
  const isPast = (f: string) => f === 'Completed';

  // Whatever the reader scrolls first, every list ends whole, in the backend's order, with one
  // record per item shared by the Timeline and the tabs.
  it.each([
    ['the tabs first', ['upcoming', 'past', 'timeline']],
    ['the Timeline first', ['timeline', 'upcoming', 'past']],
    ['in turns', ['past', 'timeline', 'upcoming']],
    ['a Timeline page between', ['timeline:1', 'upcoming', 'timeline:1', 'past', 'timeline']],
  ])('pages each list by its own cursor: %s', async (_name, order) => {
    const { backend, api, home } = setUpTabs();
    await home.getEventsAndPosts();
    expect(ids(home.timelineList)).toEqual(inOrder(backend, () => true).slice(0, 3));
    // The first page of each tab is there at once, in the backend's order.
    expect(ids(home.upcomingEventList)).toEqual(inOrder(backend, isUpcoming).slice(0, home.upcomingEventList.length));
    expect(home.upcomingEventList.length).toBeGreaterThanOrEqual(2);
    const steps = {
      timeline: () => home.loadNextPage(),
      upcoming: () => home.loadNextEvents('upcoming'),
      past: () => home.loadNextEvents('past'),
    };
    const more = {
      timeline: () => home.paging.cursor !== undefined,
      upcoming: () => home.paging.tabs.upcoming.cursor !== undefined,
      past: () => home.paging.tabs.past.cursor !== undefined,
    };
    for (const step of order) {
      // 'timeline:1' asks for one page; a name without a number goes on until its cursor is gone.
      const [list, times] = step.split(':') as [keyof typeof steps, string | undefined];
      for (let n = 0; more[list]() && n < Number(times ?? Infinity); n++) {
        expect(n).toBeLessThan(20);
        await steps[list]();
      }
    }
    expect(ids(home.timelineList)).toEqual(inOrder(backend, () => true));
    expect(ids(home.upcomingEventList)).toEqual(inOrder(backend, isUpcoming));
    expect(ids(home.pastEventList)).toEqual(inOrder(backend, isPast));
    // Identity, not equality: a change to a record through one list has to show in the other.
    for (const e of [...home.upcomingEventList, ...home.pastEventList])
      expect(home.timelineList.find((d) => d.id === e.id)).toBe(e);
    // The tabs' pages were asked for by their own cursors.
    const tabCalls = api.calls.filter((c) => 'upcomingCursor' in c.parameters || 'pastCursor' in c.parameters);
    // `every` is true of an empty list, so the check below needs at least one tab call to mean
    // something.
    expect(tabCalls.length).toBeGreaterThan(0);
    expect(tabCalls.every((c) => !('cursor' in c.parameters))).toBe(true);
  });

  it('asks for one page of a tab at a time, and drops a page a reload overtook', async () => {
    const { backend, api, home } = setUpTabs();
    await home.getEventsAndPosts();
    const shown = ids(home.pastEventList);
    let release!: (v: JsonValue) => void;
    api.answer = () => new Promise((resolve) => (release = resolve));
    const page = home.loadNextEvents('past');
    await home.loadNextEvents('past');
    expect(api.calls.length).toBe(2);
    expect(home.paging.tabs.past.isLoading.get()).toBe(true);
    const stale = backend.answer(api.calls[1].parameters as Record<string, unknown>);
    api.answer = async () => backend.answer({});
    await home.getEventsAndPosts();
    // The late page holds past events 9 and 12. The reload has started the tab over at 3 and 6, so
    // adding them would mix two loads.
    release(stale);
    await page;
    expect(ids(home.pastEventList)).toEqual(shown);
    expect(home.paging.tabs.past.isLoading.get()).toBe(false);
  });
});
