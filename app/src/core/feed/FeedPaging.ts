import { observable, runInAction, type IObservableValue } from 'mobx';
import type { Data } from '../model/EventPostModel';

// Where the feed stands in its pages. The first answer carries the Timeline's first page and,
// behind it, the first page of each event tab; the Timeline shows its page, and the events
// behind it are held back until the Timeline's page around them arrives, so the Timeline stays
// in the backend's order however far the reader has paged. Each event tab goes on by a cursor
// of its own. (An answer that does not say where the Timeline's page ends is read as older
// servers sent it: every event and the newest posts, the Timeline up to its last post.)

/** The two event tabs that page on their own. */
export type EventTab = 'upcoming' | 'past';

/** Where one event tab stands in its pages. */
export class TabPaging {
  /** Where the tab's next page starts; absent when the tab holds all its events. */
  cursor: string | undefined = undefined;
  readonly isLoading: IObservableValue<boolean> = observable.box(false);

  setLoading(loading: boolean): void {
    runInAction(() => this.isLoading.set(loading));
  }
}

export class FeedPaging {
  /** Where the next page starts; absent when every post is loaded. */
  cursor: string | undefined = undefined;
  /** Moves with every full load, so a page asked for before it is dropped. */
  generation = 0;
  readonly isLoading: IObservableValue<boolean> = observable.box(false);
  private held: Data[] = [];
  readonly tabs: Record<EventTab, TabPaging> = { upcoming: new TabPaging(), past: new TabPaging() };

  /** A full load begins: pages of the previous answer no longer apply. */
  reset(): void {
    this.generation++;
    this.cursor = undefined;
    this.held = [];
    this.setLoading(false);
    for (const tab of Object.values(this.tabs)) {
      tab.cursor = undefined;
      tab.setLoading(false);
    }
  }

  /**
   * Splits a first answer into what the Timeline shows now and the events held back: the
   * items after the Timeline's page, or (from an answer that does not say where it ends) with
   * more pages to come, everything after the answer's last post.
   */
  start(data: Data[], cursor: string | undefined, timelineCount?: number): Data[] {
    this.cursor = cursor;
    if (timelineCount !== undefined && timelineCount < data.length) {
      this.held = data.slice(timelineCount);
      return data.slice(0, timelineCount);
    }
    if (cursor === undefined || timelineCount !== undefined) return data;
    let last = data.length - 1;
    while (last >= 0 && data[last].flag !== 'Post') last--;
    if (last < 0) return data;
    this.held = data.slice(last + 1);
    return data.slice(0, last + 1);
  }

  /** The held record with this id, taken out of the held ones (the lists share record objects). */
  takeHeld(id: number | undefined): Data | undefined {
    if (id === undefined) return undefined;
    const at = this.held.findIndex((d) => d.id === id);
    return at < 0 ? undefined : this.held.splice(at, 1)[0];
  }

  /** Every record still held, in order: after the last page nothing is older than them. */
  takeAllHeld(): Data[] {
    const all = this.held;
    this.held = [];
    return all;
  }

  setLoading(loading: boolean): void {
    runInAction(() => this.isLoading.set(loading));
  }
}
