import { Routes } from '@corvane/protocol/plain';
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import type { RouteCaller } from '../api/ApiManager';
import { EmployeeListResponseModel, type EmpData } from '../model/EmployeeListResponseModel';

/** How long typing pauses before the directory is asked: not one request per letter. */
export const MENTION_SEARCH_DELAY_MS = 250;

/** A colleague offered for a mention: the directory's entry and the full name to write. */
export interface MentionCandidate {
  employee: EmpData;
  employeeID: number;
  name: string;
}

export interface MentionTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: MentionTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function fullName(e: EmpData): string {
  return [e.firstName, e.lastName]
    .filter((part) => part !== undefined && part !== '')
    .join(' ')
    .trim();
}

/**
 * The colleagues offered while an "@" is typed: the directory's search for the letters after
 * it, a page at a time, without the blocking loader; the highlighted entry is what Enter picks.
 * An answer to letters typed before the last is let go.
 */
export class MentionSuggestions {
  readonly candidates: IObservableArray<MentionCandidate> = observable.array([], { deep: false });
  readonly highlighted: IObservableValue<number> = observable.box(0);
  /** The letters the list is for; undefined while no list is offered. */
  readonly query: IObservableValue<string | undefined> = observable.box(undefined);
  readonly loading: IObservableValue<boolean> = observable.box(false);
  private nextCursor: string | undefined;
  private timer: unknown;
  private asked = 0;

  constructor(
    private readonly api: RouteCaller,
    private readonly timers: MentionTimers = realTimers,
    private readonly delayMs = MENTION_SEARCH_DELAY_MS,
  ) {}

  get open(): boolean {
    return this.query.get() !== undefined;
  }

  get hasMore(): boolean {
    return this.nextCursor !== undefined;
  }

  /** The letters after "@" changed (undefined: no "@" is being typed any more). */
  search(text: string | undefined): void {
    if (text === this.query.get()) return;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (text === undefined) {
      this.close();
      return;
    }
    runInAction(() => this.query.set(text));
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this.firstPage(text);
    }, this.delayMs);
  }

  close(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.asked++;
    this.nextCursor = undefined;
    runInAction(() => {
      this.query.set(undefined);
      this.candidates.clear();
      this.highlighted.set(0);
      this.loading.set(false);
    });
  }

  /** Arrow keys: the highlight moves through the list and wraps at its ends. */
  move(by: 1 | -1): void {
    const n = this.candidates.length;
    if (n === 0) return;
    runInAction(() => this.highlighted.set((this.highlighted.get() + by + n) % n));
    if (by === 1 && this.highlighted.get() === n - 1) void this.loadMore();
  }

  get current(): MentionCandidate | undefined {
    return this.candidates[this.highlighted.get()];
  }

  private async ask(text: string, cursor?: string) {
    const answer = await this.api.call(
      Routes.searchEmpDetails,
      { Method: 'RetrieveSearch', SearchData: text, ...(cursor && { cursor }) },
      { isLoaderShow: false },
    );
    return EmployeeListResponseModel.from(answer);
  }

  private static candidatesOf(list: EmpData[] | undefined): MentionCandidate[] {
    return (list ?? []).flatMap((employee) => {
      const name = fullName(employee);
      return employee.employeeID === undefined || name === ''
        ? []
        : [{ employee, employeeID: employee.employeeID, name }];
    });
  }

  private async firstPage(text: string): Promise<void> {
    const mine = ++this.asked;
    runInAction(() => this.loading.set(true));
    try {
      const answer = await this.ask(text);
      if (mine !== this.asked) return;
      this.nextCursor = answer.nextCursor;
      runInAction(() => {
        this.candidates.replace(MentionSuggestions.candidatesOf(answer.data));
        this.highlighted.set(0);
      });
    } catch {
      // The request client has shown its message; the list offers nobody.
      if (mine === this.asked) runInAction(() => this.candidates.clear());
    } finally {
      if (mine === this.asked) runInAction(() => this.loading.set(false));
    }
  }

  /** The next page of the same letters, added at the end. */
  async loadMore(): Promise<void> {
    const text = this.query.get();
    const cursor = this.nextCursor;
    if (text === undefined || cursor === undefined || this.loading.get()) return;
    const mine = this.asked;
    runInAction(() => this.loading.set(true));
    try {
      const answer = await this.ask(text, cursor);
      if (mine !== this.asked) return;
      this.nextCursor = answer.nextCursor;
      runInAction(() => this.candidates.push(...MentionSuggestions.candidatesOf(answer.data)));
    } catch {
      // Scrolling on asks again.
    } finally {
      if (mine === this.asked) runInAction(() => this.loading.set(false));
    }
  }
}
