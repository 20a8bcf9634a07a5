// The one owner of the feed's records: every post and event loaded, one record per id. Loads,
// pages, removals (the author's, an admin's, a live event's), optimistic changes and their
// rollback, the server's answers and live totals all change records here; the four tabs and
// "My Posts" are views computed from it, so what changes here changes in every view at once,
// and what leaves here leaves every view.

import { computed, observable, runInAction, type IObservableArray } from 'mobx';
import type { Data } from '../model/EventPostModel';
import { FeedPaging, type EventTab } from './FeedPaging';
import { keepUnchangedPosts } from './keepUnchangedPosts';
import { changeOptimistically } from './optimisticChange';

const isPost = (d: Data) => d.flag === 'Post';
const isPast = (d: Data) => d.flag === 'Completed';
const isUpcoming = (d: Data) => d.flag === 'Upcoming' || d.flag === 'Ongoing';

/** An optimistic change of one post: each step but the request works on the store's record of it. */
export interface RecordChange<A> {
  apply(record: Data): void;
  send(): Promise<A>;
  confirm?(record: Data, answer: A): void;
  rollback(record: Data): void;
  /** Whether the record still shows what `apply` showed; a later change is never taken back. */
  stillShown?(record: Data): boolean;
}

export class PostStore {
  /** The record of each id. */
  private readonly byId = new Map<number, Data>();
  /** The Timeline, in the backend's order (records held back by the paging are not in it yet). */
  private readonly timeline: IObservableArray<Data> = observable.array([], { deep: false });
  /**
   * Every item that is not a post, in the order the answers brought them, held ones included:
   * the event tabs are filters of it. The Timeline's pages and each tab's pages add the events
   * new to it: each source is newest first and, the Timeline being whole down to its last page,
   * an event new to the list is older than every event of its tab the list holds, so each tab
   * keeps the backend's order.
   */
  private readonly events: IObservableArray<Data> = observable.array([], { deep: false });
  /** Where the feed stands in its pages, and the events held back from the Timeline. */
  readonly paging = new FeedPaging();

  // Kept alive: the lists are read outside views too (links, the events screen), and working
  // one out again means a pass over thousands of records. Each reads its list once, as a plain
  // array, rather than item by item through the observable list.
  private readonly timelineView = computed(() => this.timeline.slice(), { keepAlive: true });
  private readonly postsView = computed(() => this.timelineView.get().filter(isPost), { keepAlive: true });
  private readonly pastView = computed(() => this.events.slice().filter(isPast), { keepAlive: true });
  private readonly upcomingView = computed(() => this.events.slice().filter(isUpcoming), { keepAlive: true });

  /** The Timeline tab: every item shown, posts and events, in the backend's order. */
  get timelineItems(): readonly Data[] {
    return this.timelineView.get();
  }

  /** The Posts tab (and what "My Posts" filters): the Timeline's posts. */
  get posts(): readonly Data[] {
    return this.postsView.get();
  }

  /** The Past tab: completed events. */
  get pastEvents(): readonly Data[] {
    return this.pastView.get();
  }

  /** The Upcoming tab: upcoming and ongoing events. */
  get upcomingEvents(): readonly Data[] {
    return this.upcomingView.get();
  }

  get isEmpty(): boolean {
    return this.byId.size === 0 && this.timeline.length === 0;
  }

  /** The record of `id`, if the feed holds it. */
  get(id: number | undefined): Data | undefined {
    return id === undefined ? undefined : this.byId.get(id);
  }

  /**
   * A whole answer replaces what the store holds. `keepUnchanged` (a reload of a feed on
   * screen): the records of posts that did not change stay, brought up to date in place, so
   * their cards stay as they are. An id the answer repeats keeps its first record only.
   */
  load(
    answered: readonly Data[],
    nextCursor: string | undefined,
    keepUnchanged = false,
    tabs: { timelineCount?: number; upcomingCursor?: string; pastCursor?: string } = {},
  ): void {
    runInAction(() => {
      const fresh = keepUnchanged ? keepUnchangedPosts([...this.byId.values()], answered) : answered;
      const records = unique(fresh);
      this.byId.clear();
      for (const d of records) if (d.id !== undefined) this.byId.set(d.id, d);
      this.paging.reset();
      // The Timeline shows its page; the event tabs' first pages behind it wait (see FeedPaging).
      this.timeline.replace(this.paging.start(records, nextCursor, tabs.timelineCount));
      this.paging.tabs.upcoming.cursor = tabs.upcomingCursor;
      this.paging.tabs.past.cursor = tabs.pastCursor;
      this.events.replace(records.filter((d) => !isPost(d)));
    });
  }

  /**
   * The next page goes after what the Timeline shows. An item shown already is skipped; a
   * held event takes its place in the Timeline as the record held; the last page brings every
   * event still held.
   */
  appendPage(page: readonly Data[], nextCursor: string | undefined): void {
    runInAction(() => {
      const shown = new Set(this.timeline.map((d) => d.id));
      const added: Data[] = [];
      const newEvents: Data[] = [];
      for (const record of page) {
        if (record.id !== undefined && shown.has(record.id)) continue;
        shown.add(record.id);
        const held = this.paging.takeHeld(record.id);
        const kept = held ?? this.get(record.id);
        if (kept) {
          added.push(kept);
          continue;
        }
        if (record.id !== undefined) this.byId.set(record.id, record);
        if (!isPost(record)) newEvents.push(record);
        added.push(record);
      }
      this.paging.cursor = nextCursor;
      if (nextCursor === undefined) added.push(...this.paging.takeAllHeld().filter((d) => !shown.has(d.id)));
      this.timeline.push(...added);
      this.events.push(...newEvents);
    });
  }

  /**
   * The next page of one event tab goes after the events the tabs hold. An event held already
   * (a Timeline page brought it first) joins as the record held.
   */
  appendEvents(tab: EventTab, page: readonly Data[], nextCursor: string | undefined): void {
    runInAction(() => {
      const listed = new Set(this.events.map((d) => d.id));
      const added: Data[] = [];
      for (const record of page) {
        if (record.id !== undefined && listed.has(record.id)) continue;
        listed.add(record.id);
        const kept = this.get(record.id);
        if (!kept && record.id !== undefined) this.byId.set(record.id, record);
        added.push(kept ?? record);
      }
      this.paging.tabs[tab].cursor = nextCursor;
      this.events.push(...added);
    });
  }

  /** The post or event of `id` leaves every view, whoever removed it. True when it was there. */
  remove(id: number | undefined): boolean {
    if (id === undefined) return false;
    let found = false;
    runInAction(() => {
      found = this.byId.delete(id);
      const keep = (d: Data) => d.id !== id;
      for (const list of [this.timeline, this.events]) {
        if (list.some((d) => !keep(d))) {
          list.replace(list.filter(keep));
          found = true;
        }
      }
      if (this.paging.takeHeld(id)) found = true;
    });
    return found;
  }

  /** Empties the store (a sign-out, a first load's start). */
  clear(): void {
    runInAction(() => {
      this.byId.clear();
      this.timeline.clear();
      this.events.clear();
      this.paging.reset();
    });
  }

  /**
   * Changes the record of `post`: the store's record of its id, or `post` itself when the feed
   * no longer holds one (a screen opened on a post goes on working after a reload dropped it).
   */
  edit(post: Data, change: (record: Data) => void): void {
    const record = this.recordOf(post);
    runInAction(() => change(record));
  }

  /** An optimistic change of `post`: shown at once, then confirmed or taken back by the answer. */
  changeOptimistically<A>(post: Data, change: RecordChange<A>): Promise<A> {
    const { confirm, stillShown } = change;
    return changeOptimistically<A>({
      apply: () => change.apply(this.recordOf(post)),
      send: () => change.send(),
      confirm: confirm && ((answer) => confirm(this.recordOf(post), answer)),
      rollback: () => change.rollback(this.recordOf(post)),
      stillShown: stillShown && (() => stillShown(this.recordOf(post))),
    });
  }

  private recordOf(post: Data): Data {
    return this.get(post.id) ?? post;
  }
}

function unique(records: readonly Data[]): Data[] {
  const seen = new Set<number>();
  const out: Data[] = [];
  for (const d of records) {
    if (d.id !== undefined) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
    }
    out.push(d);
  }
  return out;
}
