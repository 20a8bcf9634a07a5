import { observable, runInAction, type IObservableValue } from 'mobx';
import type { Data } from '../model/EventPostModel';

// Where the feed stands in its pages. The first answer carries every event and the newest
// posts; the Timeline shows them up to the last post of that page, and the events older than
// it are held back until the page of posts around them arrives, so the Timeline stays in the
// backend's order however far the reader has paged. The event tabs show every event at once.

export class FeedPaging {
  /** Where the next page starts; absent when every post is loaded. */
  cursor: string | undefined = undefined;
  /** Moves with every full load, so a page asked for before it is dropped. */
  generation = 0;
  readonly isLoading: IObservableValue<boolean> = observable.box(false);
  private held: Data[] = [];

  /** A full load begins: pages of the previous answer no longer apply. */
  reset(): void {
    this.generation++;
    this.cursor = undefined;
    this.held = [];
    this.setLoading(false);
  }

  /**
   * Splits a first answer into what the Timeline shows now and the events held back: with
   * more pages to come, everything after the answer's last post.
   */
  start(data: Data[], cursor: string | undefined): Data[] {
    this.cursor = cursor;
    if (cursor === undefined) return data;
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
