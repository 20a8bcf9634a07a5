/*
 * Checks the search controller's debounce, its dropping of overtaken answers, its paging and its
 * stored recent searches. A hand-driven API and timer set stand in for network and clock, so each
 * test decides when a pause ends and in which order answers arrive. Calls collect in a list in the
 * order they were asked, and a search stays pending until the test resolves its entry.
 */
import type { RouteAnswer, RouteBody, RouteName, SearchHit } from '@corvane/protocol';
import { Routes } from '@corvane/protocol';
import { installFakes } from '../../testing/fakes';
import { LocalStore, StoreKeys } from '../LocalStore';
import { RECENT_SEARCHES_KEPT, SEARCH_DEBOUNCE_MS, SearchController, type SearchTimers } from './SearchController';

// A search API whose answers the test hands out when it likes, in any order.
class HeldApi {
  readonly calls: { body: RouteBody<typeof Routes.search>; resolve: (hits: SearchHit[], next?: string) => void }[] = [];
  call<R extends RouteName>(route: R, body: RouteBody<R>): Promise<RouteAnswer<R>> {
    expect(route).toBe(Routes.search);
    // The executor runs at once, so the entry is in `calls` as soon as the controller has asked,
    // before anything is awaited.
    return new Promise((resolve) => {
      this.calls.push({
        body: body as RouteBody<typeof Routes.search>,
        resolve: (hits, next) =>
          resolve({
            returnCode: '100',
            returnMsg: 'ok',
            token: null,
            data: hits,
            nextCursor: next ?? null,
          } as unknown as RouteAnswer<R>),
      });
    });
  }
}

class ManualTimers implements SearchTimers {
  private next = 1;
  readonly due = new Map<number, { run: () => void; ms: number }>();
  set(run: () => void, ms: number) {
    const id = this.next++;
    this.due.set(id, { run, ms });
    return id;
  }
  clear(handle: unknown) {
    this.due.delete(handle as number);
  }
  fire() {
    // Copied and emptied before running, so a timer set by a callback waits for the next `fire`.
    const all = [...this.due.values()];
    this.due.clear();
    for (const t of all) t.run();
  }
}

const hit = (id: number, text = `hit ${id}`): SearchHit => ({
  kind: 'post',
  id,
  title: [{ text, match: false }],
  snippet: [],
  byline: '',
  date: null,
  pictureURL: '',
  post: null,
});

async function setUp(stored = {}) {
  installFakes({ stored });
  const store = new LocalStore();
  // Must finish before the controller is built, because its constructor reads the recent searches
  // from the store.
  await store.init();
  const api = new HeldApi();
  const timers = new ManualTimers();
  return { api, timers, store, search: new SearchController(true, api, timers, store) };
}

test('typing searches once it pauses; only the latest text is asked and shown', async () => {
  const { api, timers, search } = await setUp();
  search.setQuery('t');
  search.setQuery('to');
  search.setQuery('town');
  expect(timers.due.size).toBe(1);
  expect([...timers.due.values()][0].ms).toBe(SEARCH_DEBOUNCE_MS);
  timers.fire();
  expect(api.calls.map((c) => c.body.Query)).toEqual(['town']);

  // An answer overtaken by a later search is let go, whichever arrives first.
  search.setQuery('town hall');
  timers.fire();
  api.calls[1].resolve([hit(2)]);
  // This answer belongs to search 1 while the counter stands at 2, so the controller drops it.
  api.calls[0].resolve([hit(1)]);
  // The timer callback discards the search's promise, so there is nothing to await; this turn of
  // the event loop lets the answers be handled.
  await new Promise((r) => setImmediate(r));
  expect(search.hits.map((h) => h.id)).toEqual([2]);
  expect(search.shownQuery.get()).toBe('town hall');
  expect(search.status.get()).toBe('done');

  // Emptying the field shows nothing found and asks nothing.
  search.setQuery('  ');
  expect(timers.due.size).toBe(0);
  expect(search.hits.length).toBe(0);
  expect(search.status.get()).toBe('idle');
});

test('a tab asks its kind at once and pages on with the cursor of the answer', async () => {
  const { api, search } = await setUp();
  search.setQuery('parking');
  // Asks without `fire`: the tab change cancels the timer still waiting from `setQuery`.
  const first = search.setKind('posts');
  api.calls[0].resolve([hit(1)], 'c2');
  await first;
  expect(api.calls[0].body).toEqual({ Query: 'parking', Kind: 'posts' });
  expect(search.hasMore).toBe(true);
  const more = search.loadMore();
  // One page at a time.
  void search.loadMore();
  expect(api.calls).toHaveLength(2);
  expect(api.calls[1].body).toEqual({ Query: 'parking', Kind: 'posts', cursor: 'c2' });
  // No cursor is given, so the answer carries null and paging ends.
  api.calls[1].resolve([hit(2)]);
  await more;
  expect(search.hits.map((h) => h.id)).toEqual([1, 2]);
  expect(search.hasMore).toBe(false);
});

test('recent searches are kept on the device, newest first, once each, a few of them', async () => {
  // The 7 is dropped on loading, as only strings are kept.
  const { api, store, search } = await setUp({ [StoreKeys.recentSearches]: ['old', 7, 'Town'] });
  expect(search.recent.slice()).toEqual(['old', 'Town']);
  // With 8 kept, "town" replaces "Town", q0 to q7 then fill the list, and "TOWN" goes in front,
  // pushing out q0.
  for (const q of ['a1', 'a2', 'town', ...Array.from({ length: RECENT_SEARCHES_KEPT }, (_, i) => `q${i}`), 'TOWN']) {
    search.setQuery(q);
    const done = search.submit();
    api.calls.at(-1)!.resolve([]);
    await done;
  }
  expect(search.recent.length).toBe(RECENT_SEARCHES_KEPT);
  expect(search.recent[0]).toBe('TOWN');
  expect(search.recent.filter((r) => r.toLowerCase() === 'town')).toHaveLength(1);
  expect(store.read(StoreKeys.recentSearches)).toEqual(search.recent.slice());
  search.clearRecent();
  expect(store.read(StoreKeys.recentSearches)).toEqual([]);
});

test('the guest is offered no People tab', async () => {
  installFakes();
  expect(new SearchController(false, new HeldApi()).kinds).toEqual(['all', 'posts', 'events']);
});
