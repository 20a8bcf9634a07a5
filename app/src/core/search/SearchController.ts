import { Routes } from '@corvane/protocol/plain';
import type { SearchHit, SearchKind } from '@corvane/protocol';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { ApiManager, type RouteCaller } from '../api/ApiManager';
import { localStore, StoreKeys, type LocalStore } from '../LocalStore';

// The search screen's state: the text typed, the kind shown, what was found for them, and the
// searches kept on this device. Answers come in as the user types; only the one for the latest
// text and kind is shown, whatever order the network returns them in.

/** How long typing must pause before the text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Searches kept on the device. */
export const RECENT_SEARCHES_KEPT = 8;

export type SearchStatus = 'idle' | 'loading' | 'done' | 'failed';

export interface SearchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: SearchTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SearchController {
  readonly query: IObservableValue<string> = observable.box('');
  readonly kind: IObservableValue<SearchKind> = observable.box<SearchKind>('all');
  readonly hits: IObservableArray<SearchHit> = observable.array([], { deep: false });
  readonly status: IObservableValue<SearchStatus> = observable.box<SearchStatus>('idle');
  readonly loadingMore: IObservableValue<boolean> = observable.box(false);
  readonly recent: IObservableArray<string> = observable.array([], { deep: false });
  /** The text the shown hits were found for. */
  readonly shownQuery: IObservableValue<string> = observable.box('');
  private nextCursor: string | null = null;
  private pending: unknown;
  /** Counts the searches asked for: an answer to one before the last is let go. */
  private asked = 0;

  constructor(
    /** The guest searches posts and events only (the directory is closed to it). */
    readonly peopleShown: boolean,
    private readonly api: RouteCaller = new ApiManager(),
    private readonly timers: SearchTimers = realTimers,
    private readonly store: LocalStore = localStore,
  ) {
    const kept = store.read(StoreKeys.recentSearches);
    if (Array.isArray(kept)) this.recent.replace(kept.filter((q): q is string => typeof q === 'string'));
  }

  /** The kinds the tabs offer, in order. */
  get kinds(): SearchKind[] {
    return this.peopleShown ? ['all', 'posts', 'events', 'people'] : ['all', 'posts', 'events'];
  }

  get hasMore(): boolean {
    return this.nextCursor !== null;
  }

  /** The field's text changed: searched once typing pauses; an empty field shows the recent searches. */
  setQuery(text: string): void {
    this.query.set(text);
    this.cancelPending();
    if (text.trim() === '') {
      this.asked++;
      runInAction(() => {
        this.hits.clear();
        this.status.set('idle');
        this.shownQuery.set('');
      });
      this.nextCursor = null;
      return;
    }
    this.pending = this.timers.set(() => {
      this.pending = undefined;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The keyboard's search action: at once, and kept among the recent searches. */
  submit(): Promise<void> {
    this.cancelPending();
    this.remember(this.query.get());
    return this.search();
  }

  /** A recent search tapped: its text in the field, searched at once. */
  repeat(text: string): Promise<void> {
    this.query.set(text);
    return this.submit();
  }

  setKind(kind: SearchKind): Promise<void> {
    if (kind === this.kind.get()) return Promise.resolve();
    this.kind.set(kind);
    this.cancelPending();
    return this.search();
  }

  /** The first page for the current text and kind. */
  async search(): Promise<void> {
    const text = this.query.get().trim();
    if (text === '') return;
    const kind = this.kind.get();
    const mine = ++this.asked;
    runInAction(() => this.status.set('loading'));
    try {
      const answer = await this.api.call(Routes.search, { Query: text, Kind: kind }, { isLoaderShow: false });
      if (mine !== this.asked) return;
      this.nextCursor = 'nextCursor' in answer ? answer.nextCursor : null;
      runInAction(() => {
        this.hits.replace(answer.data);
        this.shownQuery.set(text);
        this.status.set('done');
      });
    } catch {
      // The request client has shown its message.
      if (mine === this.asked) runInAction(() => this.status.set('failed'));
    }
  }

  /** The next page of the kind shown, added at the end. */
  async loadMore(): Promise<void> {
    const cursor = this.nextCursor;
    if (cursor === null || this.loadingMore.get() || this.status.get() !== 'done') return;
    const mine = this.asked;
    runInAction(() => this.loadingMore.set(true));
    try {
      const answer = await this.api.call(
        Routes.search,
        { Query: this.shownQuery.get(), Kind: this.kind.get(), cursor },
        { isLoaderShow: false },
      );
      if (mine !== this.asked) return;
      this.nextCursor = 'nextCursor' in answer ? answer.nextCursor : null;
      runInAction(() => this.hits.push(...answer.data));
    } catch {
      // Scrolling on asks again.
    } finally {
      runInAction(() => this.loadingMore.set(false));
    }
  }

  /** Keeps a search on the device, newest first, once (whatever its case). */
  remember(text: string): void {
    const q = text.trim();
    if (q === '') return;
    const rest = this.recent.filter((r) => r.toLocaleLowerCase() !== q.toLocaleLowerCase());
    this.saveRecent([q, ...rest].slice(0, RECENT_SEARCHES_KEPT));
  }

  forget(text: string): void {
    this.saveRecent(this.recent.filter((r) => r !== text));
  }

  clearRecent(): void {
    this.saveRecent([]);
  }

  dispose(): void {
    this.cancelPending();
    this.asked++;
  }

  private saveRecent(list: string[]): void {
    runInAction(() => this.recent.replace(list));
    this.store.write(StoreKeys.recentSearches, list);
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.timers.clear(this.pending);
    this.pending = undefined;
  }
}
